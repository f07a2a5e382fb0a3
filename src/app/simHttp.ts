// HTTP for the simulator: the firmware manifest address answers the demo manifest that
// matches the simulated blinds' firmware; every other address goes to the real network.
import type { Http } from "../platform";
import { demoManifest } from "../platform/sim";

export function createSimHttp(network: Http, manifestUrl: string): Http {
  return {
    async get(url) {
      if (manifestUrl !== "" && typeof url === "string" && url.startsWith(manifestUrl)) {
        const text = JSON.stringify(demoManifest());
        return { status: 200, text: async () => text };
      }
      return network.get(url);
    },
  };
}
