/**
 * Named message channels between the app and a device side.
 *
 * App to device: a call with an answer (`MethodChannel`). Device to app: a
 * message with no answer (`sendToApp`), received by the app's one receiver
 * for that channel (`setAppHandler`), for events such as an ad that loaded.
 *
 * A call carries a method name and one plain-data argument. The device side
 * answers with an envelope: success with one value, or an error with a code,
 * a message and details. Answers always arrive on a later task of the event
 * loop, never synchronously, so everything a handler sends in one turn leaves
 * before any answer can come back.
 */

import { onLaterTask } from '../runtime/nextTask';
import { reportError } from '../runtime/report';
import { deviceError, PlatformException } from './exceptions';
import { appHandlerOf, deviceHandlerOf, type Envelope, type PlatformValue } from './registry';

export { orOnPlatformException } from './exceptions';
/** @internal Exported for tests only. */
export { PlatformException } from './exceptions';
export {
  /** @internal Exported for tests only. */ type AppHandler,
  /** @internal Exported for tests only. */ clearDeviceHandlers,
  type DeviceHandler,
  type Envelope,
  type PlatformValue,
  setAppHandler,
  setDeviceHandler,
} from './registry';

/**
 * No device-side handler is plugged in for the channel. Not a PlatformException.
 * @internal Exported for tests only.
 */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export const success = <T extends PlatformValue>(value: T): Envelope<T> => ({ ok: true, value });
export const failure = (code: string, message: string | null = null, details: PlatformValue = null): Envelope<never> => ({
  ok: false,
  code,
  message,
  details,
});

/**
 * Device side to app: delivers `method` with a copy of `argument` on a later
 * task, like an answer. The receiver is looked up at delivery, so a message
 * for a channel without one reaches nobody. A receiver that throws goes to
 * the default error report. An argument that is not plain data throws here,
 * at the sender.
 */
export function sendToApp(channel: string, method: string, argument: PlatformValue = null): void {
  const sent = copyPlainData(argument, 'message');
  onLaterTask(() => appHandlerOf(channel)?.(method, sent)).catch(reportError);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Sends `method` with `argument` and resolves with the answer's value, or
   * rejects with PlatformException (error envelope), MissingPluginException
   * (no handler) or TypeError (an argument or answer that is not plain data).
   */
  invokeMethod(method: string, argument: PlatformValue = null): Promise<PlatformValue> {
    let envelope: Promise<Envelope>;
    try {
      const sent = copyPlainData(argument, 'argument');
      const handler = deviceHandlerOf(this.name);
      if (!handler) throw new MissingPluginException(this.name, method);
      envelope = Promise.resolve(handler(method, sent));
    } catch (error) {
      envelope = Promise.reject(error);
    }
    return envelope.then(
      (answer) => onLaterTask(() => readEnvelope(answer)),
      (error: unknown) => onLaterTask(() => Promise.reject(toChannelError(error))),
    );
  }
}

function readEnvelope(answer: unknown): PlatformValue {
  if (typeof answer !== 'object' || answer === null || typeof (answer as Envelope).ok !== 'boolean') {
    throw new TypeError(`Malformed answer envelope: ${safeText(answer)}`);
  }
  const envelope = answer as Envelope;
  if (envelope.ok) return copyPlainData(envelope.value, 'answer');
  throw new PlatformException(String(envelope.code), envelope.message ?? null, copyPlainData(envelope.details ?? null, 'details'));
}

/** A device side that throws instead of answering fails the call the same way an error envelope would. */
function toChannelError(error: unknown): unknown {
  if (error instanceof MissingPluginException || error instanceof PlatformException || error instanceof TypeError) {
    return error;
  }
  return deviceError(error);
}

/** Copies plain data, rejecting anything else, so that no object is shared across the channel. */
function copyPlainData(value: unknown, what: string): PlatformValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new TypeError(`${what}: ${value} is not a finite number`);
  }
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map((item) => copyPlainData(item, what));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: { [key: string]: PlatformValue } = {};
    // defineProperty, not assignment: a key named "__proto__" stays a key instead of replacing the prototype.
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(copy, key, { value: copyPlainData(item, what), enumerable: true, writable: true, configurable: true });
    }
    return copy;
  }
  throw new TypeError(`${what}: ${safeText(value)} is not plain data`);
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? Object.prototype.toString.call(value) : String(value);
  } catch {
    return '(unprintable)';
  }
}

