/**
 * Code of the channel layer fetched with its first call. The first screen
 * draws and hydrates without it, and everything it asks of the device is
 * asynchronous already, so the clients it calls (and the channel's code
 * under them) come in a chunk of their own: start-up's background tasks make
 * the first call right after hydration.
 */
import { PlatformException } from './exceptions';

export interface OnFirstCall<T> {
  /**
   * Runs `use` with the code: in this very task once it has arrived,
   * otherwise when it does, after every call made before this one. A fetch
   * that fails fails each waiting call as a device error would, and the
   * next call fetches again.
   */
  call<R>(use: (code: T) => Promise<R>): Promise<R>;
  /** Runs `work` once every call made so far has gone out or failed; at once when none waits. */
  afterWaiting(work: () => void): void;
}

interface Waiting<T> {
  arrived(code: T): void;
  failed(error: unknown): void;
}

export function onFirstCall<T>(load: () => Promise<T>): OnFirstCall<T> {
  let code: T | undefined;
  let fetching = false;
  const waiting: Array<Waiting<T>> = [];

  const fetch = () => {
    if (fetching || code !== undefined) return;
    fetching = true;
    load().then(
      (arrived) => {
        code = arrived;
        fetching = false;
        // Calls that the uses make while this runs join the end of the line.
        while (waiting.length > 0) waiting.shift()!.arrived(arrived);
      },
      (error: unknown) => {
        fetching = false;
        const failure = new PlatformException('device-error', `The channel code could not be loaded: ${errorText(error)}`);
        for (const call of waiting.splice(0)) call.failed(failure);
      },
    );
  };

  return {
    call<R>(use: (code: T) => Promise<R>): Promise<R> {
      if (code !== undefined && waiting.length === 0) return attempt(use, code);
      return new Promise<R>((resolve, reject) => {
        waiting.push({ arrived: (arrived) => attempt(use, arrived).then(resolve, reject), failed: reject });
        fetch();
      });
    },
    afterWaiting(work) {
      if (waiting.length === 0) work();
      else waiting.push({ arrived: work, failed: work });
    },
  };
}

function attempt<T, R>(use: (code: T) => Promise<R>, code: T): Promise<R> {
  try {
    return use(code);
  } catch (error) {
    return Promise.reject(error);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The clients that the first screen's own code calls. */
export const channelClients: OnFirstCall<typeof import('./clients')> = onFirstCall(() => import('./clients'));
