// Firmware files over the phone's own HTTP stack. The web view's fetch, which Capacitor
// routes through that stack, reads every answer as text and would corrupt a binary file,
// so the download asks the HTTP plugin for the raw bytes (handed over in base64).
import type { CapacitorHttp, HttpResponse } from "@capacitor/core";
import type { FirmwareFetch, FirmwareResponse } from "./firmware";

export type NativeHttpLike = Pick<typeof CapacitorHttp, "get">;

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesOf(data: unknown): Uint8Array {
  if (typeof data === "string") {
    try {
      return decodeBase64(data);
    } catch {
      throw new Error("The firmware download did not arrive as bytes");
    }
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error("The firmware download did not arrive as bytes");
}

function responseOf(answer: HttpResponse): FirmwareResponse {
  const headers = Object.entries(answer.headers ?? {});
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    headers: {
      get: (name) => headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null,
    },
    arrayBuffer: async () => {
      const bytes = bytesOf(answer.data);
      return bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer;
    },
  };
}

export function nativeFirmwareFetch(http: NativeHttpLike): FirmwareFetch {
  return async (url) => responseOf(await http.get({ url, responseType: "arraybuffer" }));
}
