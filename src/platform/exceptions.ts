/**
 * The failure a device side reports through an error envelope. It lives
 * apart from the channel's code because a call that could not reach that
 * code (its chunk failed to arrive) fails with it too, as a device error.
 */
import { errorText } from '../runtime/report';
import type { PlatformValue } from './registry';

export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: PlatformValue = null,
  ) {
    super(message ?? '');
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** The failure of a device side that threw instead of answering, or whose code did not arrive (`what` says which). */
export function deviceError(error: unknown, what?: string): PlatformException {
  return new PlatformException('device-error', what === undefined ? errorText(error) : `${what}: ${errorText(error)}`);
}

/** Runs `work`; a PlatformException becomes `fallback`, every other failure passes through. */
export async function orOnPlatformException<T>(fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PlatformException) return fallback;
    throw error;
  }
}
