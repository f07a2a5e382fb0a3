// A loopback stand-in for the two outside services the app reports to, speaking their HTTP
// APIs: the analytics service (POST /3.0/projects/<project>/events/<collection>, the write
// key in the Authorization header, answered 201 {"created": true}) and the error-reporting
// service (POST /api/<project>/envelope/, a newline-separated envelope). It keeps every
// request it was sent, answers cross-origin requests from the app's page, and can be told
// to fail, to answer garbage or to hang, so tests see what the app does then.
//
// Tests in the same process use the returned object; a browser journey in another process
// uses the control addresses: GET /__requests, POST /__reset, POST /__mode?analytics=<mode>.
import { createServer } from "node:http";
import { listenOnLoopback } from "./loopback.mjs";

/** How the analytics address answers: "ok" 201, "fail" 500, "refuse" 400, "garbage" 200 with junk, "hang" never. */
export const ANALYTICS_MODES = ["ok", "fail", "refuse", "garbage", "hang"];
/** How the error-reporting address answers: "ok" 200, "fail" 503, "garbage" 200 with junk. */
export const REPORT_MODES = ["ok", "fail", "garbage"];

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type",
  "Access-Control-Max-Age": "600",
};

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The event payloads of an envelope (one JSON header line, then item headers and payloads). */
export function envelopeEvents(text) {
  const lines = text.split("\n");
  const events = [];
  for (let i = 1; i < lines.length; i++) {
    const header = parseJson(lines[i]);
    if (header && typeof header === "object" && typeof header.type === "string") {
      const payload = parseJson(lines[i + 1] ?? "");
      if (header.type === "event" && payload) events.push(payload);
      i++;
    }
  }
  return events;
}

export async function startFakeServices({ port = 0 } = {}) {
  let requests = [];
  let mode = "ok";
  let reportMode = "ok";
  const hanging = new Set();

  const answer = (res, status, body, type = "application/json") => {
    res.writeHead(status, { ...CORS, "Content-Type": type });
    res.end(body);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      if (req.method === "OPTIONS") return answer(res, 204, "");
      if (url.pathname === "/__requests") return answer(res, 200, JSON.stringify(requests));
      if (url.pathname === "/__reset" && req.method === "POST") {
        requests = [];
        mode = "ok";
        reportMode = "ok";
        return answer(res, 204, "");
      }
      if (url.pathname === "/__mode" && req.method === "POST") {
        const wanted = url.searchParams.get("analytics") ?? "";
        if (!ANALYTICS_MODES.includes(wanted)) return answer(res, 400, '{"error":"unknown mode"}');
        mode = wanted;
        return answer(res, 204, "");
      }
      const analytics = /^\/3\.0\/projects\/([^/]+)\/events\/([^/]+)$/.exec(url.pathname);
      if (analytics && req.method === "POST") {
        requests.push({
          service: "analytics",
          project: decodeURIComponent(analytics[1]),
          collection: decodeURIComponent(analytics[2]),
          authorization: req.headers.authorization ?? null,
          query: url.search,
          body: parseJson(body) ?? null,
          mode,
        });
        if (mode === "hang") {
          hanging.add(res);
          res.on("close", () => hanging.delete(res));
          return undefined;
        }
        if (mode === "fail") return answer(res, 500, '{"message":"internal"}');
        if (mode === "refuse") return answer(res, 400, '{"error_code":"InvalidEventError"}');
        if (mode === "garbage") return answer(res, 200, "<<<not json", "text/html");
        return answer(res, 201, '{"created":true}');
      }
      const reports = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
      if (reports && req.method === "POST") {
        requests.push({
          service: "errors",
          project: decodeURIComponent(reports[1]),
          key: url.searchParams.get("sentry_key"),
          authorization: req.headers.authorization ?? null,
          events: envelopeEvents(body),
          raw: body,
          mode: reportMode,
        });
        if (reportMode === "fail") return answer(res, 503, '{"detail":"unavailable"}');
        if (reportMode === "garbage") return answer(res, 200, "<<<not json", "text/html");
        return answer(res, 200, "{}");
      }
      requests.push({ service: "unknown", method: req.method, path: url.pathname });
      return answer(res, 404, '{"error":"not found"}');
    });
  });
  const { url, close } = await listenOnLoopback(server, port);
  return {
    url,
    requests: () => requests.slice(),
    setMode(next) {
      if (!ANALYTICS_MODES.includes(next)) throw new Error(`unknown mode ${next}`);
      mode = next;
    },
    setReportMode(next) {
      if (!REPORT_MODES.includes(next)) throw new Error(`unknown mode ${next}`);
      reportMode = next;
    },
    reset() {
      requests = [];
      mode = "ok";
      reportMode = "ok";
    },
    close,
  };
}
