export interface StaticServer {
  url: string;
  /** Every path asked for, in order. */
  requests: string[];
  setRoot(root: string): void;
  /** Slows every later answer, or (null) no more. */
  setThrottle(throttle: Throttle | null): void;
  /** While true, every connection drops without an answer. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}
export interface Throttle {
  /** Shared by all answers. */
  bytesPerSecond: number;
  /** Before each answer. */
  delayMs: number;
}
export const slowLink: Throttle;
export function cacheControl(urlPath: string): string;
export function startServer(options: {
  root: string;
  port?: number;
  pages?: Map<string, string>;
  throttle?: Throttle | null;
}): Promise<StaticServer>;
