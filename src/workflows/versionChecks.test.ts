// The version checks: what going online requests, the addresses refused at start-up, and
// each fetch over real HTTP to a server on loopback, ending in COMPLETED or a clear FAILED.
import { createServer } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenOnLoopback, type LoopbackServer } from "../../e2e/support/loopback.mjs";
import { DOCUMENT_FETCH_TIMEOUT, MAX_DOCUMENT_LENGTH } from "../config";
import { actions, MANIFEST_FETCH, MIN_VERSION_FETCH, type Action, type Pattern } from "../core";
import { createFetchHttp } from "../platform/web";
import { firmwareEntryFor } from "../state";
import { createWorkflowHarness, matches, START, type WorkflowHarness } from "./testing";
import { HTTP_ERROR, versionChecksFor, type DocumentAddresses } from "./versionChecks";

const MANIFEST = { "1.2.*": { url: "https://firmware.example.com/fw-v1.4.0.bin", critic: false } };
// Within the length limit, yet far deeper than any reader follows.
const deep = "[".repeat(120_000) + "]".repeat(120_000);

const ROUTES: Record<string, (res: import("node:http").ServerResponse) => void> = {
  "/manifest": (res) => res.end(JSON.stringify(MANIFEST)),
  "/ordered": (res) => res.end('{"*": {"url": "https://x.example.com/any.bin"}, "10": {"url": "https://x.example.com/ten.bin", "critic": true}}'),
  "/min": (res) => res.end(JSON.stringify({ minVersion: "2.6.0" })),
  "/missing": (res) => {
    res.statusCode = 404;
    res.end(JSON.stringify({ "1.*": { url: "https://x.example.com/fw.bin" } }));
  },
  "/html": (res) => res.end("<html><body>Maintenance</body></html>"),
  "/array": (res) => res.end(JSON.stringify([MANIFEST])),
  "/no-url": (res) => res.end(JSON.stringify({ "1.*": { critic: true } })),
  "/bad-min": (res) => res.end(JSON.stringify({ minVersion: "latest" })),
  "/huge": (res) => res.end(JSON.stringify({ pad: "x".repeat(MAX_DOCUMENT_LENGTH + 10) })),
  "/deep": (res) => res.end(deep),
  "/slow": () => undefined,
};

let server: LoopbackServer;
let base = "";
beforeAll(async () => {
  const http = createServer((req, res) => {
    const route = ROUTES[new URL(req.url ?? "/", "http://x").pathname];
    if (route) route(res);
    else {
      res.statusCode = 500;
      res.end();
    }
  });
  server = await listenOnLoopback(http);
  base = server.url;
});
afterAll(() => server.close());

const NOWHERE: DocumentAddresses = { manifestUrl: "", minVersionUrl: "" };

function checks(addresses: DocumentAddresses = NOWHERE, network = true): WorkflowHarness {
  const h = createWorkflowHarness({ roots: [versionChecksFor(addresses)] });
  if (network) h.platform.http = createFetchHttp();
  return h;
}

/** Lets real I/O run, without moving virtual time, until an action matching the pattern is traced. */
async function untilTraced(h: WorkflowHarness, pattern: Pattern, turns = 20_000): Promise<Action> {
  for (let i = 0; i < turns; i++) {
    const hit = h.trace.find((entry) => matches(pattern, entry.action));
    if (hit) return hit.action;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("No matching action");
}

const ends = (family: typeof MANIFEST_FETCH | typeof MIN_VERSION_FETCH) => [family.COMPLETED, family.FAILED];

describe("going online", () => {
  it("requests the manifest, then the minimum version, each with its address", () => {
    const h = checks({ manifestUrl: "https://a.example.com/m.json", minVersionUrl: "https://a.example.com/v.json" }, false);
    h.dispatch(actions.wentOnline());
    expect(h.trace.map((e) => e.action).filter((a) => a.type.endsWith("_REQUESTED"))).toEqual([
      actions.fetchRequested(MANIFEST_FETCH, "https://a.example.com/m.json"),
      actions.fetchRequested(MIN_VERSION_FETCH, "https://a.example.com/v.json"),
    ]);
    expect(h.platform.requested).toEqual([
      `https://a.example.com/m.json?time=${START}`,
      `https://a.example.com/v.json?time=${START}`,
    ]);
  });

  it("requests both again on every return online", async () => {
    const h = checks({ manifestUrl: "https://a.example.com/m", minVersionUrl: "https://a.example.com/v" }, false);
    h.dispatch(actions.wentOnline());
    await h.advance(1234);
    h.dispatch(actions.wentOnline());
    await h.settle();
    expect(h.platform.requested.slice(2)).toEqual([
      `https://a.example.com/m?time=${START + 1234}`,
      `https://a.example.com/v?time=${START + 1234}`,
    ]);
    // The test network refuses everything: every fetch ends with the transport failure.
    expect(h.traced(ends(MANIFEST_FETCH)).map((e) => e.action)).toEqual([
      actions.fetchFailed(MANIFEST_FETCH, HTTP_ERROR),
      actions.fetchFailed(MANIFEST_FETCH, HTTP_ERROR),
    ]);
  });

  it.each([
    { desc: "plain http", url: "http://a.example.com/m.json", why: /is not an https address/ },
    { desc: "a file", url: "file:///data/m.json", why: /is not an https address/ },
    { desc: "no address at all", url: "manifest.json", why: /is not an address/ },
    { desc: "another origin without scheme", url: "//a.example.com/m.json", why: /is not an address/ },
    { desc: "credentials in the address", url: "https://user:pw@a.example.com/m.json", why: /carries credentials/ },
  ])("refuses a manifest setting of $desc at start-up and never fetches it", ({ url, why }) => {
    const h = checks({ manifestUrl: url, minVersionUrl: "https://a.example.com/v.json" }, false);
    const refusal = h.logged("error").find((line) => line.startsWith("Refusing the manifest address"));
    expect(refusal).toMatch(why);
    expect(refusal).not.toContain("pw@");
    h.dispatch(actions.wentOnline());
    expect(h.traced(MANIFEST_FETCH.REQUESTED)).toEqual([]);
    expect(h.traced(MIN_VERSION_FETCH.REQUESTED)).toHaveLength(1);
  });

  it("takes a path of the app's own origin in simulator mode, and requests nothing without addresses", () => {
    const h = checks({ manifestUrl: "/sim/firmware-manifest.json", minVersionUrl: "" }, false);
    h.dispatch(actions.wentOnline());
    expect(h.traced([MANIFEST_FETCH.REQUESTED, MIN_VERSION_FETCH.REQUESTED]).map((e) => e.action)).toEqual([
      actions.fetchRequested(MANIFEST_FETCH, "/sim/firmware-manifest.json"),
    ]);
    expect(h.logged("log")).toContain("No minimum version address is set; the minimum version is not fetched");
  });
});

describe("fetching a document over HTTP", () => {
  it("dispatches SENT as the GET starts and COMPLETED with the parsed manifest", async () => {
    const h = checks();
    h.dispatch(actions.fetchRequested(MANIFEST_FETCH, `${base}/manifest`));
    expect(h.trace.at(-1)!.action).toEqual(actions.fetchSent(MANIFEST_FETCH));
    const end = await untilTraced(h, ends(MANIFEST_FETCH));
    expect(end).toEqual(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));
    expect(h.state.versioning.dongleManifest).toEqual(MANIFEST);
  });

  it("keeps the manifest's members in the document's order, integer-like names included", async () => {
    const h = checks();
    h.dispatch(actions.fetchRequested(MANIFEST_FETCH, `${base}/ordered`));
    await untilTraced(h, ends(MANIFEST_FETCH));
    // Both members match "v10"; the document puts "*" first, a plain object would put "10" first.
    expect(firmwareEntryFor("v10", h.state.versioning.dongleManifest)).toEqual({ url: "https://x.example.com/any.bin", critic: false });
  });

  it("reads the minimum version, and serves two requests side by side", async () => {
    const h = checks();
    h.dispatch(actions.fetchRequested(MIN_VERSION_FETCH, `${base}/slow`));
    h.dispatch(actions.fetchRequested(MIN_VERSION_FETCH, `${base}/min`));
    expect(await untilTraced(h, ends(MIN_VERSION_FETCH))).toEqual(
      actions.fetchCompleted(MIN_VERSION_FETCH, { minVersion: "2.6.0" }),
    );
    expect(h.state.versioning.minVersion).toBe("2.6.0");
  });

  it.each([
    { desc: "an error status, whatever its body", path: "/missing", value: "HTTP status 404" },
    { desc: "a body that is not JSON", path: "/html", value: /^The answer is not JSON/ },
    { desc: "a body far too long", path: "/huge", value: /more than 262144/ },
    { desc: "JSON nested too deeply to read", path: "/deep", value: /^The answer is not JSON/ },
    { desc: "an array", path: "/array", value: "the manifest is an array, not an object of entries" },
    { desc: "entries without a url", path: "/no-url", value: 'the manifest entry "1.*" has no text url' },
    { desc: "a closed port", path: "closed", value: HTTP_ERROR },
  ])("ends with FAILED and no manifest for $desc", async ({ path, value }) => {
    const h = checks();
    h.dispatch(actions.fetchCompleted(MANIFEST_FETCH, MANIFEST));
    const account = h.state.account;
    h.dispatch(actions.fetchRequested(MANIFEST_FETCH, path === "closed" ? "http://127.0.0.1:1/m" : `${base}${path}`));
    const end = await untilTraced(h, MANIFEST_FETCH.FAILED);
    expect((end as { value: unknown }).value).toEqual(typeof value === "string" ? value : expect.stringMatching(value));
    expect(h.state.versioning.dongleManifest).toBeUndefined();
    expect(h.state.account).toBe(account);
    expect(h.roots[0]!.isRunning).toBe(true);
  });

  it("fails a minimum version that is no dotted version, with a warning", async () => {
    const h = checks();
    h.dispatch(actions.fetchRequested(MIN_VERSION_FETCH, `${base}/bad-min`));
    expect(await untilTraced(h, ends(MIN_VERSION_FETCH))).toEqual(
      actions.fetchFailed(MIN_VERSION_FETCH, "the answer holds no dotted minVersion"),
    );
    expect(h.logged("warning").some((l) => l.startsWith("Ignoring the minimum version"))).toBe(true);
  });

  it("gives up on a server that does not answer", async () => {
    const h = checks();
    h.dispatch(actions.fetchRequested(MANIFEST_FETCH, `${base}/slow`));
    await h.advance(DOCUMENT_FETCH_TIMEOUT - 1);
    expect(h.traced(ends(MANIFEST_FETCH))).toEqual([]);
    await h.advance(1);
    expect(h.traced(ends(MANIFEST_FETCH)).map((e) => e.action)).toEqual([
      actions.fetchFailed(MANIFEST_FETCH, `No answer within ${DOCUMENT_FETCH_TIMEOUT}ms`),
    ]);
  });
});
