import type { Server } from "node:http";

export interface LoopbackServer {
  /** Base address without a trailing slash, such as "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

export declare function listenOnLoopback(server: Server, port?: number): Promise<LoopbackServer>;
