import { describe, expect, it } from "vitest";
import { captureLog } from "../core";
import { createVirtualClock } from "../platform/clock";
import { createFakeLifecycle } from "../screens/testing/lifecycle";
import { setUpErrorReporting, type FailureSource } from "./errorReporting";

function setup(settings: { url: string; key: string }, post?: (body: string) => Promise<unknown>) {
  const lifecycle = createFakeLifecycle();
  const { log, lines } = captureLog();
  const sent: Array<{ url: string; key: string; body: Record<string, unknown> }> = [];
  const target = new EventTarget();
  const source: FailureSource = {
    addEventListener: (t, l) => target.addEventListener(t, l),
    removeEventListener: (t, l) => target.removeEventListener(t, l),
  };
  const reporting = setUpErrorReporting({
    lifecycle,
    ...settings,
    release: '"2.5.1"',
    clock: createVirtualClock({ start: 1_700_000_000_000 }),
    log,
    source,
    post: async (url, key, body) => {
      sent.push({ url, key, body: JSON.parse(body) as Record<string, unknown> });
      if (post) await post(body);
    },
  });
  const windowError = (error: unknown) => {
    const event = new Event("error") as Event & { error?: unknown };
    event.error = error;
    target.dispatchEvent(event);
  };
  return { lifecycle, lines, sent, reporting, windowError };
}

const SET = { url: "https://reports.example.com/api", key: "k-123" };

describe("error reporting", () => {
  it.each([
    { desc: "set, after the first online event", settings: SET, online: 1, installed: true },
    { desc: "set, without an online event", settings: SET, online: 0, installed: false },
    { desc: "empty key", settings: { ...SET, key: "" }, online: 2, installed: false },
    { desc: "empty address", settings: { ...SET, url: "" }, online: 2, installed: false },
  ])(
    "installs only at the first online event with both settings: $desc",
    ({ settings, online, installed }) => {
      const app = setup(settings);
      for (let i = 0; i < online; i++) app.lifecycle.fire("online");
      app.windowError(new Error("boom"));
      app.reporting.report(new Error("root failed"), "workflow");
      expect(app.reporting.installed).toBe(installed);
      expect(app.sent.map((s) => s.body.message)).toEqual(installed ? ["boom", "root failed"] : []);
    },
  );

  it("sends the release tag with its quotes, the failure and the time; the key only beside the body", () => {
    const app = setup(SET);
    app.lifecycle.fire("online");
    app.windowError(new TypeError("x is undefined"));
    const [report] = app.sent;
    expect(report!.url).toBe(SET.url);
    expect(report!.key).toBe(SET.key);
    expect(report!.body).toMatchObject({
      release: '"2.5.1"',
      message: "x is undefined",
      source: "window",
      time: 1_700_000_000_000,
    });
    expect(String(report!.body.release)).toHaveLength(7);
    expect(JSON.stringify(report!.body)).not.toContain(SET.key);
  });

  it("reports failures that are not errors, rejected promises included", () => {
    const app = setup(SET);
    app.lifecycle.fire("online");
    app.lifecycle.fire("online");
    app.windowError({ code: 7 });
    app.reporting.report("plain text", "promise");
    expect(app.sent.map((s) => s.body.message)).toEqual(['{"code":7}', "plain text"]);
  });

  it("reports failures that JSON cannot write by their string form, never throwing", () => {
    const app = setup(SET);
    app.lifecycle.fire("online");
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    app.windowError(circular);
    app.reporting.report(undefined, "promise");
    expect(app.sent.map((s) => s.body.message)).toEqual(["[object Object]", "undefined"]);
  });

  it("logs a report that could not be sent, without the key and without reporting it again", async () => {
    const app = setup(SET, async () => {
      throw new Error("offline");
    });
    app.lifecycle.fire("online");
    app.windowError(new Error("boom"));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.resolve();
    expect(app.sent).toHaveLength(1);
    expect(app.lines.filter((l) => l.level === "warning").map((l) => l.message)).toEqual([
      "Error report not sent",
    ]);
    expect(JSON.stringify(app.lines)).not.toContain(SET.key);
  });

  it("stops listening once disposed", () => {
    const app = setup(SET);
    app.lifecycle.fire("online");
    app.reporting.dispose();
    app.windowError(new Error("late"));
    expect(app.sent).toEqual([]);
  });
});
