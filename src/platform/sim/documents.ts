// The two documents the simulator publishes for the app to fetch: the firmware manifest and
// the minimum application version. A person or a journey publishes others through the
// control surface, including broken ones (any text, any status) to see how the app copes.
import { APP_MIN_VERSION_DEFAULT, demoManifest } from "./scenario";

export type DocumentName = "manifest" | "minVersion";

/** What the simulator answers for a document: an HTTP status and the body text. */
export interface PublishedDocument {
  status: number;
  body: string;
}

/** A value as the body of a document: a text stands as it is, anything else as its JSON. */
export function documentBody(value: unknown): string {
  if (typeof value === "string") return value;
  const text = JSON.stringify(value);
  if (text === undefined) throw new RangeError(`A document must be JSON or a text, got ${String(value)}`);
  return text;
}

function checkStatus(status: number): void {
  if (!(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw new RangeError(`An HTTP status is a whole number from 100 to 599, got ${String(status)}`);
  }
}

export class SimDocuments {
  private readonly published = new Map<DocumentName, PublishedDocument>([
    ["manifest", { status: 200, body: documentBody(demoManifest()) }],
    ["minVersion", { status: 200, body: documentBody({ minVersion: APP_MIN_VERSION_DEFAULT }) }],
  ]);

  get(name: DocumentName): PublishedDocument {
    return { ...this.published.get(name)! };
  }

  publish(name: DocumentName, value: unknown, status = 200): void {
    if (name !== "manifest" && name !== "minVersion") {
      throw new RangeError(`The documents are "manifest" and "minVersion", got ${JSON.stringify(name)}`);
    }
    checkStatus(status);
    this.published.set(name, { status, body: documentBody(value) });
  }
}
