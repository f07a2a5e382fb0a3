import { describe, expect, it } from "vitest";
import type { AppPlugin } from "@capacitor/app";
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { PluginListenerHandle } from "@capacitor/core";
import type { GetResult, PreferencesPlugin, SetOptions } from "@capacitor/preferences";
import { captureLog } from "../../core";
import { createVirtualClock } from "../clock";
import type { LifecycleEvent } from "../index";
import { KV_ITEM_NOT_FOUND } from "../storage";
import type { LifecyclePlugins } from "./lifecycle";
import { createPhoneLifecycle } from "./lifecycle";
import { createPhoneBrowser } from "./services";
import { KV_STORE_FAILED, createPreferencesStore } from "./storage";
import { flush } from "./testing/fakeBleClient";

class FakePreferences implements Pick<PreferencesPlugin, "get" | "set"> {
  readonly values = new Map<string, string>();
  failure: unknown;
  async get({ key }: { key: string }): Promise<GetResult> {
    if (this.failure) throw this.failure;
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}

describe("preferences store", () => {
  it("stores and reads a text, and fails with the missing-item code for a key never set", async () => {
    const store = createPreferencesStore(new FakePreferences());
    await store.set("LOCAL_STORE_VERSION", '"2"');
    await expect(store.get("LOCAL_STORE_VERSION")).resolves.toBe('"2"');
    await expect(store.get("localStore-2")).rejects.toEqual({
      code: KV_ITEM_NOT_FOUND,
      exception: "No item stored under localStore-2",
    });
  });

  it("fails a plugin failure with another code and its text", async () => {
    const preferences = new FakePreferences();
    preferences.failure = { message: "disk full" };
    const store = createPreferencesStore(preferences);
    await expect(store.set("k", "v")).rejects.toEqual({
      code: KV_STORE_FAILED,
      exception: "Writing k failed: disk full",
    });
    await expect(store.get("k")).rejects.toMatchObject({ code: KV_STORE_FAILED });
  });
});

function phone(status: ConnectionStatus = { connected: true, connectionType: "wifi" }) {
  const handlers = new Map<string, (value?: unknown) => void>();
  const handle: PluginListenerHandle = { remove: async () => undefined };
  const calls: string[] = [];
  // The plugins' addListener is overloaded per event; one body serves every overload.
  const addListener = async (event: string, handler: (value?: unknown) => void) => {
    handlers.set(event, handler);
    return handle;
  };
  const plugins: LifecyclePlugins = {
    app: { addListener: addListener as unknown as AppPlugin["addListener"] },
    network: {
      getStatus: async () => status,
      addListener: addListener as unknown as NetworkPlugin["addListener"],
    },
    splash: { hide: async () => void calls.push("splash hidden") },
    statusBar: {
      setOverlaysWebView: async (options) => void calls.push(`overlay ${options.overlay}`),
    },
    orientation: {
      orientation: async () => ({ type: "portrait-primary" }),
      lock: async (options) => void calls.push(`locked ${options.orientation}`),
    },
  };
  return { plugins, handlers, calls };
}

describe("phone life cycle", () => {
  it("maps the plugins' events to the app's, online changes once each, device ready even to a late listener", async () => {
    const { plugins, handlers } = phone();
    const clock = createVirtualClock();
    const lifecycle = await createPhoneLifecycle({ ...plugins, clock, log: captureLog().log });
    await flush();
    const heard: LifecycleEvent[] = [];
    for (const event of ["pause", "resume", "online", "offline"] as const)
      lifecycle.on(event, () => heard.push(event));
    handlers.get("pause")!();
    handlers.get("resume")!();
    handlers.get("networkStatusChange")!({ connected: false, connectionType: "none" });
    handlers.get("networkStatusChange")!({ connected: false, connectionType: "none" });
    expect(lifecycle.isOnline()).toBe(false);
    handlers.get("networkStatusChange")!({ connected: true, connectionType: "cellular" });
    clock.advance(10);
    lifecycle.on("deviceready", () => heard.push("deviceready"));
    clock.advance(10);
    expect(heard).toEqual(["pause", "resume", "offline", "online", "deviceready"]);
  });

  it("hides the splash, locks portrait and turns the status-bar overlay off, logging a plugin's failure", async () => {
    const { plugins, calls } = phone({ connected: false, connectionType: "none" });
    const { log, lines } = captureLog();
    plugins.splash = { hide: async () => Promise.reject(new Error("no splash")) };
    const lifecycle = await createPhoneLifecycle({ ...plugins, clock: createVirtualClock(), log });
    expect(lifecycle.isOnline()).toBe(false);
    expect(lifecycle.orientation()).toBe("portrait-primary");
    lifecycle.hideSplash();
    lifecycle.lockOrientation(lifecycle.orientation());
    lifecycle.disableStatusBarOverlay();
    await flush();
    expect(calls).toEqual(["locked portrait", "overlay false"]);
    expect(lines.map((line) => line.message)).toContain("Hiding the splash screen failed");
  });
});

describe("phone browser", () => {
  it("opens web pages in the in-app browser, the store link through the URL opener, and nothing else", async () => {
    const opened: string[] = [];
    const browser = createPhoneBrowser(
      { open: async ({ url, windowName }) => void opened.push(`browser ${url} ${windowName}`) },
      { openUrl: async ({ url }) => (opened.push(`launcher ${url}`), { completed: true }) },
      captureLog().log,
    );
    browser.open("https://help.example/blinds", "_blank", "location=yes");
    browser.open("market://details?id=com.zelshade.rodeze", "_blank", "");
    expect(() => browser.open("javascript:alert(1)", "_blank", "")).toThrow(/neither a web page/);
    await flush();
    expect(opened).toEqual([
      "browser https://help.example/blinds _blank",
      "launcher market://details?id=com.zelshade.rodeze",
    ]);
  });
});
