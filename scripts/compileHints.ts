// A build step that asks V8 to compile the entry chunk eagerly: the magic comment
// `//# allFunctionsCalledOnLoad` on the chunk's first line makes V8 compile every function
// of the file while it streams in, on a background thread, instead of function by function
// on the main thread at each one's first call. The entry chunk holds what the first blind
// list runs (React, the styling runtime, the core, the list), so nearly all of it is called
// during start-up anyway. The comment only counts above every function of the file, so it
// goes in after the bundler's own preamble, and the source map moves down by its line.
import type { Plugin } from "vite";

export const EAGER_COMPILE_COMMENT = "//# allFunctionsCalledOnLoad";

interface MapLike {
  mappings: string;
}

export function eagerCompileEntry(): Plugin {
  return {
    name: "zelshade:eager-compile-entry",
    apply: "build",
    enforce: "post",
    // After the bundler's own steps that write a preamble at the top of the chunk.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          if (chunk.code.startsWith(EAGER_COMPILE_COMMENT)) continue;
          chunk.code = `${EAGER_COMPILE_COMMENT}\n${chunk.code}`;
          // One line more at the top: every mapping moves down by one generated line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === "asset" && typeof mapAsset.source === "string") {
            const map = JSON.parse(mapAsset.source) as MapLike;
            map.mappings = `;${map.mappings}`;
            mapAsset.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
