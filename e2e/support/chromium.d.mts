export declare const CHROMIUM_NAMES: readonly string[];

export type ChromiumLookup =
  | { path: string; reason?: undefined; misconfigured?: undefined }
  | { path: undefined; reason: string; misconfigured?: boolean };

export declare function findChromium(env?: NodeJS.ProcessEnv): ChromiumLookup;

export declare function chromiumArgs(): string[];
