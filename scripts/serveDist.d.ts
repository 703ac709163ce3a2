/**
 * Types a static file server: its address and awaitable shutdown.
 */
export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

export function startStaticServer(dir: string, port?: number): Promise<StaticServer>;
