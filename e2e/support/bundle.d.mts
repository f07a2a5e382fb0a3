export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export declare function readBuildManifest(dist: string): BuildManifest;
export declare function startupChunks(
  manifest: BuildManifest,
  starts?: readonly string[],
): Set<string>;
export declare function javaScriptFiles(manifest: BuildManifest, keys: Iterable<string>): string[];
export declare function gzipBytes(dist: string, files: readonly string[]): number;
