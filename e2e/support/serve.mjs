// A small static server for the built app on loopback: files from one folder, the app's
// index.html for every path that names no file (the app routes in the browser), and nothing
// outside that folder, however the path is spelt.
import { createServer } from "node:http";
import { createReadStream, realpathSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { listenOnLoopback } from "./loopback.mjs";

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/**
 * Maps a request target to a file under `root` (a real, absolute path): `{ file }` for a
 * file to send, `{ fallback: true }` for a path that should get index.html, or `{ status }`
 * for a refusal. Exported for the server's own tests.
 */
export function resolveRequest(root, target) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(target, "http://127.0.0.1").pathname);
  } catch {
    return { status: 400 };
  }
  if (pathname.includes("\0") || pathname.includes("\\")) return { status: 400 };
  const file = resolve(root, `.${pathname}`);
  if (file !== root && !file.startsWith(root + sep)) return { status: 403 };
  let stats;
  try {
    stats = statSync(file);
  } catch {
    stats = undefined;
  }
  if (stats?.isFile()) {
    // A link inside the folder may still point outside it.
    let real;
    try {
      real = realpathSync(file);
    } catch {
      return { status: 404 };
    }
    if (!real.startsWith(root + sep)) return { status: 403 };
    return { file: real, size: stats.size };
  }
  // A path whose last segment looks like a file name is a missing asset, not a route.
  const last = pathname.split("/").pop() ?? "";
  if (extname(last) !== "") return { status: 404 };
  return { fallback: true };
}

/**
 * Serves `folder` on 127.0.0.1 at an ephemeral port. Resolves to `{ url, close() }`, where
 * `url` has no trailing slash and `close` resolves once the server has stopped. Nothing is
 * cached, unless `cacheAssets` is set: then the build's hashed files under /assets/ may be
 * kept for good, as a deployed app serves them, which lets the browser keep their compiled
 * code between visits.
 */
export async function serveStatic(folder, { cacheAssets = false } = {}) {
  const root = realpathSync(resolve(folder));
  const index = join(root, "index.html");
  if (!statSync(index, { throwIfNoEntry: false })?.isFile())
    throw new Error(`No index.html in the folder to serve (${root})`);

  const assets = join(root, "assets") + sep;
  const send = (req, res, file, size) => {
    const keep = cacheAssets && file.startsWith(assets);
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      "Cache-Control": keep ? "public, max-age=31536000, immutable" : "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else
      createReadStream(file)
        .on("error", () => res.destroy())
        .pipe(res);
  };
  const refuse = (res, status, headers = {}) => {
    res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", ...headers });
    res.end(`${status}\n`);
  };

  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD")
      return refuse(res, 405, { Allow: "GET, HEAD" });
    const answer = resolveRequest(root, req.url ?? "/");
    if (answer.file) return send(req, res, answer.file, answer.size);
    if (answer.fallback) {
      const stats = statSync(index, { throwIfNoEntry: false });
      if (!stats) return refuse(res, 404);
      return send(req, res, index, stats.size);
    }
    return refuse(res, answer.status);
  });
  return listenOnLoopback(server);
}
