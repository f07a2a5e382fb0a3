// Settings read at build time from `import.meta.env` (VITE_...), documented in .env.example.
// Under Node (tsx scripts, benchmarks) `import.meta.env` is absent, and under the test runner
// it lacks these names: every setting then reads as "", which switches its service off.

type Env = Record<string, unknown>;

// Vite replaces `import.meta.env` with an object of the exposed variables at build time.
const env: Env = (import.meta.env as Env | undefined) ?? {};

/** The trimmed text of a VITE_ setting, or "" when it is absent or not a text. */
export function readSetting(name: string, source: Env = env): string {
  const value = source[name];
  return typeof value === "string" ? value.trim() : "";
}
