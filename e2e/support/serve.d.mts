export type ResolvedRequest =
  | { file: string; size: number; fallback?: undefined; status?: undefined }
  | { fallback: true; file?: undefined; status?: undefined }
  | { status: number; file?: undefined; fallback?: undefined };

export declare function resolveRequest(root: string, target: string): ResolvedRequest;

export interface StaticServer {
  /** Base address without a trailing slash, such as "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

/** `cacheAssets`: the hashed files under /assets/ may be cached for good, as when deployed. */
export declare function serveStatic(
  folder: string,
  options?: { cacheAssets?: boolean },
): Promise<StaticServer>;
