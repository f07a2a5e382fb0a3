// Version checks: on every return online the firmware manifest and the minimum application
// version are requested, and every request is fetched in a task of its own. A fetch ends
// with COMPLETED and the document, or FAILED with why: a transport failure ("HTTP Error"),
// a status outside 200-299, a body that is too long, not JSON or of the wrong shape, or no
// answer within DOCUMENT_FETCH_TIMEOUT. The versioning slice then holds the document or none.
import {
  DOCUMENT_FETCH_TIMEOUT,
  MANIFEST_URL,
  MAX_DOCUMENT_LENGTH,
  MIN_VERSION_URL,
  SIM_MANIFEST_URL,
  SIM_MIN_VERSION_URL,
} from "../config";
import {
  actions,
  allOf,
  call,
  dispatch,
  failureText,
  firstOf,
  MANIFEST_FETCH,
  MIN_VERSION_FETCH,
  onEvery,
  onLatest,
  sleep,
  WENT_ONLINE,
  type ActionOf,
  type CoreEnv,
  type Workflow,
} from "../core";
import type { Platform } from "../platform";
import { manifestProblem, minVersionOf, parseJsonKeepingOrder } from "../state";
import { addressProblem } from "./addresses";

export type DocumentFamily = typeof MANIFEST_FETCH | typeof MIN_VERSION_FETCH;

/** The failure value of a transport failure. */
export const HTTP_ERROR = "HTTP Error";

export interface DocumentAddresses {
  /** "" when the document is not fetched. */
  manifestUrl: string;
  minVersionUrl: string;
}

/** The configured addresses; in simulator mode an unset one is the simulator's own. */
export function configuredAddresses(kind: Platform["kind"]): DocumentAddresses {
  const sim = kind === "sim";
  return {
    manifestUrl: MANIFEST_URL !== "" || !sim ? MANIFEST_URL : SIM_MANIFEST_URL,
    minVersionUrl: MIN_VERSION_URL !== "" || !sim ? MIN_VERSION_URL : SIM_MIN_VERSION_URL,
  };
}

/** The address when it may be fetched; otherwise "" after a log line saying why. */
function usableAddress(env: CoreEnv, what: string, address: string): string {
  if (address === "") {
    env.log.log(`No ${what} address is set; the ${what} is not fetched`);
    return "";
  }
  const problem = addressProblem(address, env.platform.kind);
  if (problem === undefined) return address;
  env.log.error(`Refusing the ${what} address: ${problem}; the ${what} is not fetched`);
  return "";
}

/** Why a parsed document is not of its kind, or undefined when it is. */
function shapeProblem(family: DocumentFamily, data: unknown): string | undefined {
  if (family === MANIFEST_FETCH) return manifestProblem(data);
  return minVersionOf(data) === undefined ? "the answer holds no dotted minVersion" : undefined;
}

class DocumentError extends Error {}

/** GETs the address with "?time=" and the wall-clock milliseconds, and parses the body. */
async function getDocument(env: CoreEnv, url: string): Promise<unknown> {
  let text: string;
  try {
    const response = await env.platform.http.get(url + "?time=" + env.clock.now());
    if (!(response.status >= 200 && response.status <= 299)) {
      throw new DocumentError(`HTTP status ${String(response.status)}`);
    }
    text = await response.text();
  } catch (failure) {
    if (failure instanceof DocumentError) throw failure;
    env.log.error(`GET ${url} failed: ${failureText(failure)}`, failure);
    throw new DocumentError(HTTP_ERROR);
  }
  if (typeof text !== "string") throw new DocumentError("The answer has no text body");
  if (text.length > MAX_DOCUMENT_LENGTH) {
    throw new DocumentError(`The answer is ${text.length} characters long, more than ${MAX_DOCUMENT_LENGTH}`);
  }
  try {
    // The manifest's members are tried in the document's order, which this parse keeps.
    return parseJsonKeepingOrder(text);
  } catch (failure) {
    // Deep nesting that the parser cannot follow lands here too.
    throw new DocumentError(`The answer is not JSON: ${failureText(failure)}`);
  }
}

function* timedOut(ms: number): Workflow<true> {
  yield* sleep(ms);
  return true;
}

/** Fetches one document: SENT as the GET starts, then COMPLETED or FAILED. */
export function* fetchDocument(
  request: ActionOf<DocumentFamily["REQUESTED"]>,
  env: CoreEnv,
  family: DocumentFamily,
): Workflow {
  const url: unknown = request.url;
  const what = family === MANIFEST_FETCH ? "manifest" : "minimum version";
  if (typeof url !== "string" || url === "") {
    env.log.warning(`Ignoring a ${what} request without an address`);
    yield* dispatch(actions.fetchFailed(family, "No address"));
    return;
  }
  let data: unknown;
  try {
    const [outcome] = yield* allOf([
      firstOf({ body: call(getDocument, env, url), late: timedOut(DOCUMENT_FETCH_TIMEOUT) }),
      dispatch(actions.fetchSent(family)),
    ]);
    if (outcome.late === true) throw new DocumentError(`No answer within ${DOCUMENT_FETCH_TIMEOUT}ms`);
    data = outcome.body;
  } catch (failure) {
    const value = failure instanceof DocumentError ? failure.message : failureText(failure);
    env.log.error(`Fetching the ${what} from ${url} failed: ${value}`);
    yield* dispatch(actions.fetchFailed(family, value));
    return;
  }
  const problem = shapeProblem(family, data);
  if (problem !== undefined) {
    env.log.warning(`Ignoring the ${what} from ${url}: ${problem}`);
    yield* dispatch(actions.fetchFailed(family, problem));
    return;
  }
  yield* dispatch(actions.fetchCompleted(family, data));
}

/** Requests both documents whose addresses may be fetched. */
function* requestDocuments(_online: unknown, addresses: DocumentAddresses): Workflow {
  if (addresses.manifestUrl !== "") {
    yield* dispatch(actions.fetchRequested(MANIFEST_FETCH, addresses.manifestUrl));
  }
  if (addresses.minVersionUrl !== "") {
    yield* dispatch(actions.fetchRequested(MIN_VERSION_FETCH, addresses.minVersionUrl));
  }
}

/**
 * The version-check root for the given addresses, each checked once at start-up: a refused
 * one is logged and never requested. Fetches of either kind run side by side.
 */
export function versionChecksFor(addresses: DocumentAddresses) {
  return function* versionChecks(env: CoreEnv): Workflow {
    const usable: DocumentAddresses = {
      manifestUrl: usableAddress(env, "manifest", addresses.manifestUrl),
      minVersionUrl: usableAddress(env, "minimum version", addresses.minVersionUrl),
    };
    yield* allOf([
      onLatest(WENT_ONLINE, requestDocuments, usable),
      onEvery(MANIFEST_FETCH.REQUESTED, fetchDocument, env, MANIFEST_FETCH),
      onEvery(MIN_VERSION_FETCH.REQUESTED, fetchDocument, env, MIN_VERSION_FETCH),
    ]);
  };
}

/** Root workflow of the version checks, on the configured addresses. */
export function* versionChecksRoot(env: CoreEnv): Workflow {
  yield* versionChecksFor(configuredAddresses(env.platform.kind))(env);
}
