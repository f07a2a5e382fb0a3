import { describe, expect, it } from "vitest";
import { createVirtualClock } from "../platform/clock";
import { createSimulation } from "../platform/sim";
import { createSimHttp } from "./simHttp";

const network = {
  get: async (url: string) => ({ status: 503, text: async () => `network: ${url}` }),
};
const ADDRESSES = { manifestUrl: "/sim/firmware-manifest.json", minVersionUrl: "/sim/min-version.json" };

function simHttp() {
  const { control } = createSimulation({ clock: createVirtualClock({ start: 0 }), blinds: [] });
  return { control, http: createSimHttp(network, control, ADDRESSES) };
}

async function fetched(http: ReturnType<typeof simHttp>["http"], url: string) {
  const response = await http.get(url);
  return { status: response.status, text: await response.text() };
}

describe("simulator HTTP", () => {
  it("answers the published documents at their addresses, with or without the time query", async () => {
    const { http } = simHttp();
    const manifest = await fetched(http, "/sim/firmware-manifest.json?time=5");
    expect(manifest.status).toBe(200);
    expect(Object.keys(JSON.parse(manifest.text) as object)).toEqual(["1.2.*", "1.1.*"]);
    expect(JSON.parse((await fetched(http, "/sim/min-version.json")).text)).toEqual({ minVersion: "2.5.1" });
  });

  it.each([
    { desc: "another address", url: "https://x.example/min-version.json?time=5" },
    { desc: "a longer path that starts like a document's", url: "/sim/firmware-manifest.json.bak" },
  ])("sends $desc to the network", async ({ url }) => {
    expect(await fetched(simHttp().http, url)).toEqual({ status: 503, text: `network: ${url}` });
  });

  it("serves what is published later: another minimum version, a broken manifest with its status", async () => {
    const { http, control } = simHttp();
    control.publishMinVersion("3.0.0");
    control.publishManifest("<html>down</html>", 502);
    expect(JSON.parse((await fetched(http, "/sim/min-version.json?time=1")).text)).toEqual({ minVersion: "3.0.0" });
    expect(await fetched(http, "/sim/firmware-manifest.json?time=1")).toEqual({ status: 502, text: "<html>down</html>" });
  });

  it.each([
    { desc: "a status out of range", publish: (c: ReturnType<typeof simHttp>["control"]) => c.publishManifest({}, 42) },
    { desc: "a value JSON cannot carry", publish: (c: ReturnType<typeof simHttp>["control"]) => c.publishManifest(undefined) },
    { desc: "a negative transfer pace", publish: (c: ReturnType<typeof simHttp>["control"]) => c.setTransferPace({ stepMs: -1 }) },
  ])("refuses $desc with a clear error", ({ publish }) => {
    expect(() => publish(simHttp().control)).toThrow(RangeError);
  });
});
