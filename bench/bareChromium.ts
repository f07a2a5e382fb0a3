// Chromium driven over its DevTools pipe with nothing attached to the page beyond what a
// start-up measurement needs: a tab, its CPU slow-down and screen size, a navigation, and
// expressions evaluated from outside.
//
// Playwright enables the Runtime domain on every page it drives. With that domain on, V8
// records a detailed stack trace for every error object created, and to give each frame
// its line and column it first collects the source positions of every function on the
// stack. React creates several error objects while its module loads, from inside the
// entry chunk's top-level code, so an instrumented page reparses nearly the whole chunk
// during start-up: about 130 ms at a 4x slow-down, which no phone pays. The commands sent
// here (Target, Emulation, Page.navigate, Runtime.evaluate) turn none of that on.
import { spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";

interface Message {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BareTab {
  /** The value of `expression` in the page, or undefined when it has none (or is between pages). */
  evaluate<T>(expression: string): Promise<T | undefined>;
  close(): Promise<void>;
}

export interface BareChromium {
  /** A new tab in the browser's own profile, its CPU slowed `rate` times, navigated to `url`. */
  open(url: string, options: { rate: number; width: number; height: number }): Promise<BareTab>;
  close(): Promise<void>;
}

/**
 * Starts headless Chromium with `args`, its profile in `userDataDir` (a real profile, whose
 * HTTP and code caches last from one tab to the next, as a phone's browser keeps them).
 */
export function launchBareChromium(
  executablePath: string,
  args: readonly string[],
  userDataDir: string,
): BareChromium {
  const child = spawn(
    executablePath,
    [
      ...args,
      "--headless",
      "--remote-debugging-pipe",
      `--user-data-dir=${userDataDir}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  let pending = "";
  let ended: Error | undefined;

  const endAll = (error: Error) => {
    ended ??= error;
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  child.on("exit", (code) => endAll(new Error(`Chromium exited (${String(code)})`)));
  child.on("error", (error) => endAll(error));
  fromBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    // Messages on the pipe are JSON texts, each ended by a NUL.
    for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      const waiter = message.id === undefined ? undefined : waiting.get(message.id);
      if (!waiter || message.id === undefined) continue; // an event: none is asked for
      waiting.delete(message.id);
      waiter.resolve(message);
    }
  });

  const send = async (
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> => {
    if (ended) throw ended;
    const id = ++nextId;
    const reply = new Promise<Message>((resolve, reject) => waiting.set(id, { resolve, reject }));
    toBrowser.write(
      `${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
    );
    const message = await reply;
    if (message.error) throw new Error(`${method}: ${message.error.message}`);
    return message.result ?? {};
  };

  return {
    async open(url, { rate, width, height }) {
      const { targetId } = (await send("Target.createTarget", { url: "about:blank" })) as {
        targetId: string;
      };
      const { sessionId } = (await send("Target.attachToTarget", { targetId, flatten: true })) as {
        sessionId: string;
      };
      await send("Emulation.setCPUThrottlingRate", { rate }, sessionId);
      await send(
        "Emulation.setDeviceMetricsOverride",
        { width, height, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      await send("Page.navigate", { url }, sessionId);
      return {
        async evaluate<T>(expression: string) {
          const reply = await send(
            "Runtime.evaluate",
            { expression, returnByValue: true },
            sessionId,
          ).catch(() => undefined);
          return (reply?.result as { value?: T } | undefined)?.value;
        },
        async close() {
          await send("Target.closeTarget", { targetId });
        },
      };
    },
    async close() {
      if (child.exitCode !== null || ended) return;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await exited;
    },
  };
}
