// The route table and one address builder per route. A part written ":name" is a path
// parameter handed to the screen. The builders encode every identifier, so an identifier
// with a slash, a space or a percent sign stays one path segment; the router decodes each
// parameter once before a screen reads it. Adding a route is one line in `ROUTES` plus its
// builder (and, for a new screen, its entry in the router's screen map).
import { SCHEDULES_TAB } from "../../config";

/** The tab of a blind's control screen; the schedules tab is `SCHEDULES_TAB`. */
export const CONTROL_TAB = "control";

/** Every route's path pattern, by the route's name. "/" itself shows the blind list. */
export const ROUTES = {
  list: "/",
  updateApp: "/update-app",
  privacy: "/privacy",
  updateWarning: "/warning-update",
  updates: "/updates",
  /** Parent of the blind routes below; its bare path is replaced by the control tab. */
  blind: "/blinds/:deviceUUID",
  claim: "/blinds/:deviceUUID/claim",
  details: "/blinds/:deviceUUID/:tab",
  scheduleAdd: `/blinds/:deviceUUID/${SCHEDULES_TAB}/add`,
  scheduleEdit: `/blinds/:deviceUUID/${SCHEDULES_TAB}/:scheduleUUID`,
} as const;

export type RouteName = keyof typeof ROUTES;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameters of a route, by name, as its screen receives them (decoded). */
export type RouteParams<R extends RouteName> = { [K in ParamNames<(typeof ROUTES)[R]>]: string };

/** The routes below the blind's own route, whose screens stand in its `ConnectionKeeper`. */
export function isBlindChild(name: RouteName): boolean {
  return ROUTES[name].startsWith(`${ROUTES.blind}/`);
}

// ":" stays as it is: it is allowed in a path segment and keeps hardware addresses readable.
const encodeSegment = (value: string) => encodeURIComponent(value).replace(/%3A/gi, ":");

function fill<R extends RouteName>(name: R, params: RouteParams<R>): string {
  const values = params as Record<string, string>;
  return ROUTES[name].replace(/:([A-Za-z]+)/g, (_, key: string) => encodeSegment(values[key]!));
}

export const listPath = () => ROUTES.list;
export const updateAppPath = () => ROUTES.updateApp;
// The settings menu's addresses carry one trailing slash; the table matches them the same.
export const privacyPath = () => `${ROUTES.privacy}/`;
export const updateWarningPath = () => `${ROUTES.updateWarning}/`;
export const updatesPath = () => `${ROUTES.updates}/`;
export const blindPath = (deviceUUID: string) => fill("blind", { deviceUUID });
export const claimPath = (deviceUUID: string) => fill("claim", { deviceUUID });
export const tabPath = (deviceUUID: string, tab: string) => fill("details", { deviceUUID, tab });
export const controlPath = (deviceUUID: string) => tabPath(deviceUUID, CONTROL_TAB);
export const schedulesPath = (deviceUUID: string) => tabPath(deviceUUID, SCHEDULES_TAB);
export const scheduleAddPath = (deviceUUID: string) => fill("scheduleAdd", { deviceUUID });
export const schedulePath = (deviceUUID: string, scheduleUUID: string) =>
  fill("scheduleEdit", { deviceUUID, scheduleUUID });

/** The path without its one trailing slash ("/updates/" and "/updates" are one route). */
export function routePath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
}
