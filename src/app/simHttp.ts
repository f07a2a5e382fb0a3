// HTTP for the simulator: the two document addresses (paths of the app's own origin unless
// set otherwise) answer what the simulation publishes, with its status; every other
// address goes to the real network.
import type { Http } from "../platform";
import type { DocumentName, SimulationControl } from "../platform/sim";

export interface SimDocumentAddresses {
  manifestUrl: string;
  minVersionUrl: string;
}

/** Whether a requested address is the document's address, with or without its query. */
const isAddressOf = (requested: string, address: string) =>
  address !== "" && (requested === address || requested.startsWith(address + "?"));

export function createSimHttp(
  network: Http,
  control: Pick<SimulationControl, "publishedDocument">,
  addresses: SimDocumentAddresses,
): Http {
  return {
    async get(url) {
      const name: DocumentName | undefined =
        typeof url !== "string"
          ? undefined
          : isAddressOf(url, addresses.manifestUrl)
            ? "manifest"
            : isAddressOf(url, addresses.minVersionUrl)
              ? "minVersion"
              : undefined;
      if (name === undefined) return network.get(url);
      const { status, body } = control.publishedDocument(name);
      return { status, text: async () => body };
    },
  };
}
