export interface StaticServer {
  url: string;
  /** Every path asked for, in order. */
  requests: string[];
  setRoot(root: string): void;
  close(): Promise<void>;
}
export function cacheControl(urlPath: string): string;
export function startServer(options: { root: string; port?: number; pages?: Map<string, string> }): Promise<StaticServer>;
