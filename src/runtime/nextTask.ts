/**
 * Later tasks of the event loop, posted through one MessageChannel: work
 * queued as microtasks (rendering, a tap handler's sends) has landed first,
 * and the browser may handle input and paint in between. It is no timer, so
 * neither Vitest's fake timers nor Playwright's clock hold it back (a paused
 * test clock does not freeze every platform answer). Tasks run in the order
 * they were asked for.
 */
const pending: Array<() => void> = [];
let port: MessagePort | null = null;

function openPort(): MessagePort {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => pending.shift()?.();
  // Node keeps a process alive while a port listens; the browser has no unref.
  (channel.port1 as unknown as { unref?: () => void }).unref?.();
  (channel.port2 as unknown as { unref?: () => void }).unref?.();
  return channel.port2;
}

/** Runs `produce` in a later task; resolves with what it returns, rejects with what it throws. */
export function onLaterTask<T>(produce: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    pending.push(() => {
      try {
        resolve(produce());
      } catch (error) {
        reject(error);
      }
    });
    port ??= openPort();
    port.postMessage(null);
  });
}

/** Resolves in a later task. */
export function nextTask(): Promise<void> {
  return onLaterTask(() => undefined);
}
