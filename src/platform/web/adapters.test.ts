import { describe, expect, it } from "vitest";
import { createVirtualClock } from "../clock";
import type { LifecycleEvent } from "../index";
import { createWebBrowser, NEW_TAB_FEATURES } from "./browser";
import { createDeviceId, DEVICE_ID_KEY } from "./deviceId";
import { createWebFeedback } from "./feedback";
import { createFetchHttp } from "./http";
import { createWebLifecycle, type LifecycleHost } from "./lifecycle";
import { createMemoryTextStore } from "./storage";

function fakeHost(over: { readyState?: string; online?: boolean; orientation?: string } = {}) {
  const win = new EventTarget();
  const doc = new EventTarget();
  const state = { readyState: over.readyState ?? "loading", visibilityState: "visible" };
  const host: LifecycleHost = {
    addEventListener: (t, l) => win.addEventListener(t, l),
    removeEventListener: (t, l) => win.removeEventListener(t, l),
    document: {
      get readyState() {
        return state.readyState;
      },
      get visibilityState() {
        return state.visibilityState;
      },
      addEventListener: (t, l) => doc.addEventListener(t, l),
      removeEventListener: (t, l) => doc.removeEventListener(t, l),
    },
    navigator: over.online === undefined ? {} : { onLine: over.online },
    screen: over.orientation ? { orientation: { type: over.orientation } } : {},
  };
  return {
    host,
    load: () => {
      state.readyState = "complete";
      win.dispatchEvent(new Event("load"));
    },
    visibility: (v: string) => {
      state.visibilityState = v;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    network: (type: "online" | "offline") => win.dispatchEvent(new Event(type)),
  };
}

function recordAll(lifecycle: ReturnType<typeof createWebLifecycle>) {
  const heard: LifecycleEvent[] = [];
  const events: LifecycleEvent[] = ["deviceready", "pause", "resume", "online", "offline"];
  const offs = events.map((e) => lifecycle.on(e, () => heard.push(e)));
  return { heard, off: () => offs.forEach((off) => off()) };
}

describe("web life cycle", () => {
  it("signals device ready once, a short while after the page has loaded", () => {
    const clock = createVirtualClock();
    const page = fakeHost();
    const lifecycle = createWebLifecycle({ clock, host: page.host, readyDelayMs: 50 });
    const { heard } = recordAll(lifecycle);
    clock.advance(1000);
    expect(heard).toEqual([]);
    page.load();
    clock.advance(49);
    expect(heard).toEqual([]);
    clock.advance(1);
    expect(heard).toEqual(["deviceready"]);
    page.load();
    clock.advance(1000);
    expect(heard).toEqual(["deviceready"]);
  });

  it("tells a listener that subscribes after device ready, unless it unsubscribes first", () => {
    const clock = createVirtualClock();
    const lifecycle = createWebLifecycle({
      clock,
      host: fakeHost({ readyState: "complete" }).host,
    });
    clock.advance(100);
    const late: string[] = [];
    lifecycle.on("deviceready", () => late.push("late"));
    const off = lifecycle.on("deviceready", () => late.push("gone"));
    off();
    clock.advance(0);
    expect(late).toEqual(["late"]);
  });

  it.each([
    { desc: "hidden then shown", steps: ["hidden", "visible"], expected: ["pause", "resume"] },
    {
      desc: "repeated states count once",
      steps: ["hidden", "hidden", "visible", "visible"],
      expected: ["pause", "resume"],
    },
    {
      desc: "prerender and other states count as shown",
      steps: ["hidden", "prerender"],
      expected: ["pause", "resume"],
    },
  ])("pause and resume follow the page's visibility: $desc", ({ steps, expected }) => {
    const page = fakeHost({ readyState: "complete" });
    const { heard } = recordAll(
      createWebLifecycle({ clock: createVirtualClock(), host: page.host }),
    );
    for (const step of steps) page.visibility(step);
    expect(heard).toEqual(expected);
  });

  it("passes on the browser's network events and stops after unsubscribing", () => {
    const page = fakeHost({ readyState: "complete" });
    const rec = recordAll(createWebLifecycle({ clock: createVirtualClock(), host: page.host }));
    page.network("offline");
    page.network("online");
    rec.off();
    page.network("offline");
    expect(rec.heard).toEqual(["offline", "online"]);
  });

  it("keeps telling other listeners when one of them throws", () => {
    const page = fakeHost({ readyState: "complete" });
    const lifecycle = createWebLifecycle({ clock: createVirtualClock(), host: page.host });
    const heard: string[] = [];
    const quiet = console.error;
    console.error = () => undefined;
    try {
      lifecycle.on("online", () => {
        throw new Error("listener broke");
      });
      lifecycle.on("online", () => heard.push("second"));
      page.network("online");
    } finally {
      console.error = quiet;
    }
    expect(heard).toEqual(["second"]);
  });

  it.each([
    { desc: "online", online: true, expected: true },
    { desc: "offline", online: false, expected: false },
    { desc: "not reported", online: undefined, expected: true },
  ])("answers whether the phone is online: $desc", ({ online, expected }) => {
    const lifecycle = createWebLifecycle({
      clock: createVirtualClock(),
      host: fakeHost({ online }).host,
    });
    expect(lifecycle.isOnline()).toBe(expected);
  });

  it("reports the orientation, or unknown where the page has none", () => {
    const clock = createVirtualClock();
    expect(
      createWebLifecycle({
        clock,
        host: fakeHost({ orientation: "portrait-primary" }).host,
      }).orientation(),
    ).toBe("portrait-primary");
    expect(createWebLifecycle({ clock, host: fakeHost().host }).orientation()).toBe("unknown");
  });

  it("refuses an event name it does not know", () => {
    const lifecycle = createWebLifecycle({ clock: createVirtualClock(), host: fakeHost().host });
    expect(() => lifecycle.on("reboot" as LifecycleEvent, () => undefined)).toThrow(
      /Unknown life-cycle event "reboot"/,
    );
  });
});

describe("web http, browser and feedback", () => {
  it("answers any status and leaves its meaning to the caller; an empty address is refused", async () => {
    const calls: string[] = [];
    const http = createFetchHttp(async (url) => {
      calls.push(url);
      return { status: 404, text: async () => "missing" };
    });
    const response = await http.get("http://127.0.0.1/manifest.json");
    expect([response.status, await response.text(), calls]).toEqual([
      404,
      "missing",
      ["http://127.0.0.1/manifest.json"],
    ]);
    await expect(http.get("")).rejects.toThrow(/address is empty/);
  });

  it("passes a network failure on as a rejection", async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(http.get("http://127.0.0.1/x")).rejects.toThrow("Failed to fetch");
  });

  it("opens external links in a new tab cut off from the app", () => {
    const opened: string[][] = [];
    const browser = createWebBrowser((url, target, features) =>
      opened.push([url, target, features]),
    );
    browser.open("https://help.example.com/", "_blank", "location=yes");
    expect(opened).toEqual([["https://help.example.com/", "_blank", NEW_TAB_FEATURES]]);
    expect(NEW_TAB_FEATURES).toMatch(/noopener/);
    expect(NEW_TAB_FEATURES).toMatch(/noreferrer/);
    expect(() => browser.open("", "_blank", "")).toThrow(/needs an address/);
  });

  it.each([
    { desc: "a browser that vibrates", vibrate: true, throws: false, expected: [100] },
    { desc: "a browser without vibration", vibrate: false, throws: false, expected: [] },
    { desc: "a browser that refuses", vibrate: true, throws: true, expected: [] },
  ])("vibrates where it can: $desc", ({ vibrate, throws, expected }) => {
    const buzzed: number[] = [];
    const navigator = vibrate
      ? {
          vibrate: (ms: number) => {
            if (throws) throw new Error("blocked");
            buzzed.push(ms);
            return true;
          },
        }
      : {};
    const alerts: string[] = [];
    const feedback = createWebFeedback({ navigator, alert: (m) => alerts.push(m) });
    expect(() => feedback.vibrate(100)).not.toThrow();
    feedback.alert("Build number: abc");
    expect(buzzed).toEqual(expected);
    expect(alerts).toEqual(["Build number: abc"]);
  });
});

describe("device identifier", () => {
  it("draws an identifier once and finds it again in the local store", () => {
    const store = createMemoryTextStore();
    const first = createDeviceId(store, createVirtualClock({ seed: 1 }))();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(createDeviceId(store, createVirtualClock({ seed: 2 }))()).toBe(first);
  });

  it.each([
    { desc: "a stored text that is no identifier", stored: "<script>", failing: false },
    { desc: "an empty stored text", stored: "", failing: false },
    { desc: "a store that cannot be read or written", stored: null, failing: true },
  ])("replaces what it cannot use: $desc", ({ stored, failing }) => {
    const memory = createMemoryTextStore(stored === null ? [] : [[DEVICE_ID_KEY, stored]]);
    const store = failing
      ? {
          getItem: () => {
            throw new Error("blocked");
          },
          setItem: () => {
            throw new Error("full");
          },
        }
      : memory;
    const deviceId = createDeviceId(store, createVirtualClock({ seed: 3 }));
    const id = deviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(deviceId()).toBe(id);
    if (!failing) expect(memory.getItem(DEVICE_ID_KEY)).toBe(id);
  });
});
