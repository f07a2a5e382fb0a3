// In-memory Nordic DFU and filesystem plugins for the firmware tests, typed against the
// plugins' own declarations (the parts the firmware update calls).
import type { DfuUpdate, DfuUpdateOptions } from "@microbit/capacitor-community-nordic-dfu";
import type {
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  WriteFileOptions,
  WriteFileResult,
} from "@capacitor/filesystem";
import type { DfuLike, FilesLike, FirmwareFetch, FirmwareResponse } from "../firmware";

export class FakeDfu implements DfuLike {
  readonly started: DfuUpdateOptions[] = [];
  listeners = 0;
  private handlers = new Set<(update: DfuUpdate) => void>();
  private finish: { resolve(): void; reject(error: unknown): void } | undefined;

  startDFU(options: DfuUpdateOptions): Promise<void> {
    this.started.push(options);
    return new Promise<void>((resolve, reject) => (this.finish = { resolve, reject }));
  }

  addListener(
    _event: "DFUStateChanged",
    handler: (update: DfuUpdate) => void,
  ): Promise<{ remove(): Promise<void> }> & { remove(): Promise<void> } {
    this.handlers.add(handler);
    this.listeners += 1;
    const handle = {
      remove: async () => {
        if (this.handlers.delete(handler)) this.listeners -= 1;
      },
    };
    return Object.assign(Promise.resolve(handle), handle);
  }

  emit(update: DfuUpdate): void {
    for (const handler of [...this.handlers]) handler(update);
  }

  progress(percent: number): void {
    this.emit({ state: "DFU_PROGRESS" as DfuUpdate["state"], data: { percent } });
  }

  complete(): void {
    this.emit({ state: "DFU_COMPLETED" as DfuUpdate["state"], data: {} });
    this.finish?.resolve();
  }

  fail(error: unknown = { message: "DFU_FAILED" }): void {
    this.emit({ state: "DFU_FAILED" as DfuUpdate["state"], data: {} });
    this.finish?.reject(error);
  }
}

export class FakeFiles implements FilesLike {
  readonly files = new Map<string, string>();
  readonly deleted: string[] = [];
  failWrite: Error | undefined;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    if (this.failWrite) throw this.failWrite;
    if (typeof options.data !== "string") throw new Error("Only base64 text is written here");
    this.files.set(options.path, options.data);
    return { uri: this.uriOf(options.path) };
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    return { uri: this.uriOf(options.path) };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    this.deleted.push(options.path);
    this.files.delete(options.path);
  }

  uriOf(path: string): string {
    return `file:///data/app/cache/${path}`;
  }
}

export interface FakeDownload {
  status?: number;
  contentType?: string;
  body?: ArrayLike<number> | string;
  /** The body fails half-way. */
  cutOff?: boolean;
  /** The request itself fails (no network). */
  unreachable?: boolean;
  /** While set, the answer waits for it. */
  hold?: Promise<void>;
}

/** A firmware server answering each address from a table. */
export function fakeFetch(
  table: Record<string, FakeDownload>,
): FirmwareFetch & { asked: string[] } {
  const asked: string[] = [];
  const fetch = async (url: string): Promise<FirmwareResponse> => {
    asked.push(url);
    const entry = table[url];
    if (entry?.hold) await entry.hold;
    if (!entry || entry.unreachable) throw new TypeError("Failed to fetch");
    const status = entry.status ?? 200;
    const body =
      typeof entry.body === "string"
        ? new TextEncoder().encode(entry.body)
        : Uint8Array.from(entry.body ?? []);
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === "content-type" ? (entry.contentType ?? null) : null,
      },
      arrayBuffer: async () => {
        if (entry.cutOff) throw new TypeError("network error: connection reset");
        return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
      },
    };
  };
  return Object.assign(fetch, { asked });
}
