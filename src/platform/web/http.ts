// HTTP GET through the browser's fetch. A network failure rejects; any answer, whatever its
// status, resolves, and the caller decides what a status means.
import type { Http, HttpResponse } from "../index";

export type FetchLike = (
  url: string,
  init: { method: "GET" },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export function createFetchHttp(fetchImpl?: FetchLike): Http {
  return {
    async get(url: string): Promise<HttpResponse> {
      if (typeof url !== "string" || url === "") throw new TypeError("get: the address is empty");
      const doFetch = fetchImpl ?? (globalThis.fetch as unknown as FetchLike | undefined);
      if (typeof doFetch !== "function") throw new Error("get: this browser has no fetch");
      const response = await doFetch(url, { method: "GET" });
      return { status: response.status, text: () => response.text() };
    },
  };
}
