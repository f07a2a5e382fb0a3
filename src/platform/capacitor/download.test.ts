import { describe, expect, it } from "vitest";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { nativeFirmwareFetch } from "./download";
import type { NativeHttpLike } from "./download";

function http(answer: Partial<HttpResponse>): NativeHttpLike & { asked: HttpOptions[] } {
  const asked: HttpOptions[] = [];
  return {
    asked,
    get: async (options: HttpOptions) => {
      asked.push(options);
      return { data: "", status: 200, headers: {}, url: options.url, ...answer };
    },
  };
}

describe("firmware download over the phone's HTTP stack", () => {
  it("asks for the raw bytes and decodes the base64 the plugin hands over", async () => {
    const plugin = http({
      data: btoa("PK\x03\x04\xff\x00"),
      headers: { "Content-Type": "application/zip" },
    });
    const response = await nativeFirmwareFetch(plugin)("https://firmware.example/a.zip");
    expect(plugin.asked).toEqual([
      { url: "https://firmware.example/a.zip", responseType: "arraybuffer" },
    ]);
    expect(response.ok).toBe(true);
    expect(response.headers.get("content-type")).toBe("application/zip");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      Uint8Array.of(0x50, 0x4b, 3, 4, 0xff, 0),
    );
  });

  it.each([
    { desc: "text that is no base64", data: "<html>not found</html>" },
    { desc: "a JSON object", data: { error: "no" } },
  ])("fails clearly on $desc", async ({ data }) => {
    const response = await nativeFirmwareFetch(http({ data, status: 200 }))(
      "https://firmware.example/a.zip",
    );
    await expect(response.arrayBuffer()).rejects.toThrow("did not arrive as bytes");
  });

  it("reports a failed status", async () => {
    const response = await nativeFirmwareFetch(http({ status: 503 }))(
      "https://firmware.example/a.zip",
    );
    expect([response.ok, response.status]).toEqual([false, 503]);
  });
});
