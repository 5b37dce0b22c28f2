/**
 * Who answers each channel and who receives its device-to-app messages.
 * Start-up plugs the device sides in before the first screen hydrates, and
 * the code that carries calls and messages (./channel.ts) comes later, with
 * the first call: the registry is the small part that must be there first,
 * so that whatever start-up (or a native shell's bridge) plugs in is found
 * by every call and message that follows, from any chunk.
 */

/** Plain data that may cross a channel. Maps keep their insertion order. */
export type PlatformValue =
  | null
  | boolean
  | number
  | string
  | PlatformValue[]
  | { [key: string]: PlatformValue };

/** An answer: success with one value (of type `T`), or an error. */
export type Envelope<T extends PlatformValue = PlatformValue> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly code: string;
      readonly message: string | null;
      readonly details: PlatformValue;
    };

/** A device side's handler for one channel. It may answer at once or later. */
export type DeviceHandler = (method: string, argument: PlatformValue) => Envelope | Promise<Envelope>;

/** The app's receiver of device-to-app messages on one channel. */
export type AppHandler = (method: string, argument: PlatformValue) => void;

const handlers = new Map<string, DeviceHandler>();
const appHandlers = new Map<string, AppHandler>();

/** Plugs a device side in for a channel, or takes it out with `null`. */
export function setDeviceHandler(channel: string, handler: DeviceHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

/** Sets the app's one receiver for `channel` (replacing any before it), or takes it out with `null`. */
export function setAppHandler(channel: string, handler: AppHandler | null): void {
  if (handler) appHandlers.set(channel, handler);
  else appHandlers.delete(channel);
}

/**
 * Takes every device side and every app receiver out (tests start from an empty registry).
 * @internal Exported for tests only.
 */
export function clearDeviceHandlers(): void {
  handlers.clear();
  appHandlers.clear();
}

export const deviceHandlerOf = (channel: string): DeviceHandler | undefined => handlers.get(channel);

export const appHandlerOf = (channel: string): AppHandler | undefined => appHandlers.get(channel);
