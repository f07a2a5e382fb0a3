// The journeys' own machinery: the static server keeps to its folder and routes unknown
// paths to the app, and the browser lookup follows CHROMIUM_PATH, then PATH.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium.mjs";
import { serveStatic, type StaticServer } from "./serve.mjs";

const INDEX = "<!doctype html><title>app</title>";

/** Raw GET/other request, so that the path reaches the server exactly as written. */
function fetchRaw(
  base: string,
  path: string,
  method = "GET",
): Promise<{ status: number; body: string; type: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          body,
          type: String(res.headers["content-type"] ?? ""),
        }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

describe("static server", () => {
  let work: string;
  let server: StaticServer;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "serve-test-"));
    const root = join(work, "dist");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), INDEX);
    writeFileSync(join(root, "assets", "app.js"), "export const app = 1;");
    writeFileSync(join(work, "secret.txt"), "outside");
    symlinkSync(join(work, "secret.txt"), join(root, "assets", "link.txt"));
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("listens on loopback only", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    {
      desc: "a file",
      path: "/assets/app.js",
      status: 200,
      body: "export const app = 1;",
      type: "text/javascript",
    },
    { desc: "the root", path: "/", status: 200, body: INDEX, type: "text/html" },
    {
      desc: "an app route",
      path: "/blinds/ABC/control",
      status: 200,
      body: INDEX,
      type: "text/html",
    },
    {
      desc: "a route with a query",
      path: "/updates/?x=1",
      status: 200,
      body: INDEX,
      type: "text/html",
    },
    {
      desc: "a missing asset",
      path: "/assets/missing.js",
      status: 404,
      body: "404\n",
      type: "text/plain",
    },
  ])("answers $desc", async ({ path, status, body, type }) => {
    const answer = await fetchRaw(server.url, path);
    expect(answer).toMatchObject({ status, body });
    expect(answer.type).toContain(type);
  });

  it.each([
    { desc: "dot segments", path: "/../secret.txt" },
    { desc: "encoded dot segments", path: "/%2e%2e/secret.txt" },
    { desc: "encoded slashes", path: "/assets/..%2f..%2fsecret.txt" },
    { desc: "a backslash", path: "/assets/..%5c..%5csecret.txt" },
    { desc: "a NUL byte", path: "/assets/app.js%00.html" },
    { desc: "a bad escape", path: "/%E0%A4%A" },
    { desc: "a link leading out", path: "/assets/link.txt" },
  ])("never serves what lies outside its folder: $desc", async ({ path }) => {
    const answer = await fetchRaw(server.url, path);
    expect(answer.body).not.toContain("outside");
    expect([400, 403, 404]).toContain(answer.status);
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetchRaw(server.url, "/", "POST")).status).toBe(405);
    expect(await fetchRaw(server.url, "/assets/app.js", "HEAD")).toMatchObject({
      status: 200,
      body: "",
    });
  });

  it("will not serve a folder without index.html", async () => {
    await expect(serveStatic(join(work, "dist", "assets"))).rejects.toThrow(/index\.html/);
  });
});

describe("Chromium lookup", () => {
  let work: string;
  let onPath: string;
  let plainFile: string;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), "chromium-test-"));
    mkdirSync(join(work, "bin"));
    onPath = join(work, "bin", "chromium-browser");
    writeFileSync(onPath, "#!/bin/sh\n");
    chmodSync(onPath, 0o755);
    plainFile = join(work, "bin", "chromium");
    writeFileSync(plainFile, "not executable");
    chmodSync(plainFile, 0o644);
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each([
    {
      desc: "CHROMIUM_PATH wins over PATH",
      env: () => ({ CHROMIUM_PATH: onPath, PATH: "" }),
      expected: () => ({ path: onPath }),
    },
    {
      desc: "found on PATH, skipping a file that is not executable",
      env: () => ({ PATH: [join(work, "missing"), join(work, "bin")].join(delimiter) }),
      expected: () => ({ path: onPath }),
    },
    {
      desc: "nothing on PATH",
      env: () => ({ PATH: join(work, "missing") }),
      expected: () => ({ path: undefined, reason: expect.stringContaining("no Chromium found") }),
    },
    {
      desc: "CHROMIUM_PATH naming no executable is a misconfiguration",
      env: () => ({ CHROMIUM_PATH: plainFile, PATH: join(work, "bin") }),
      expected: () => ({
        path: undefined,
        misconfigured: true,
        reason: expect.stringContaining("CHROMIUM_PATH"),
      }),
    },
  ])("$desc", ({ env, expected }) => {
    expect(findChromium(env())).toEqual(expected());
  });
});
