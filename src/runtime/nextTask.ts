/**
 * Resolves in a later task of the event loop, posted through a
 * MessageChannel: rendering queued as microtasks has landed, and the browser
 * may handle input and paint first. It is no timer, so neither Vitest's fake
 * timers nor Playwright's clock hold it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
