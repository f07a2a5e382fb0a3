import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Time and randomness come from the injected Clock; only the real clock and the
// platform adapters may touch the host's timers.
const timerGlobals = ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"].map(
  (name) => ({ name, message: "Use the injected Clock." }),
);
const timeMembers = [
  { object: "Date", property: "now", message: "Use the injected Clock." },
  { object: "performance", property: "now", message: "Use the injected Clock." },
  { object: "Math", property: "random", message: "Use the Clock's seeded random source." },
];

export default tseslint.config(
  { ignores: ["dist", "dev-dist", "node_modules", "coverage", "test-results", "android", "ios"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.tsx", "src/screens/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "warn" },
  },
  {
    files: ["src/**/*.{ts,tsx}", "soak/**/*.ts"],
    ignores: ["src/platform/**", "**/*.test.{ts,tsx}", "src/**/testing/**", "src/main.tsx"],
    rules: {
      "no-restricted-globals": ["error", ...timerGlobals],
      "no-restricted-properties": ["error", ...timeMembers],
    },
  },
  {
    // Pure folders: bytes and state in, values out. No screens, no platform, no timers.
    // The screens' rules stay pure so that the soak applies them without React.
    files: ["src/protocol/**/*.ts", "src/state/**/*.ts", "src/screens/rules/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/**/testing/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/screens", "**/screens/**"], message: "Pure code never imports screens." },
            { group: ["**/platform/**", "**/platform"], message: "Pure code never imports the platform." },
            { group: ["**/workflows", "**/workflows/**", "**/bleutils", "**/bleutils/**"], message: "Pure code never imports effects." },
            { group: ["react", "react-dom", "@mui/*"], message: "Pure code never imports the UI." },
          ],
        },
      ],
    },
  },
  {
    // The core sits under everything else: the composition hands it its reducer and its root
    // workflows, so it never imports them. Types of the state tree may be named.
    files: ["src/core/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/**/testing/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/workflows",
                "**/workflows/**",
                "**/bleutils",
                "**/bleutils/**",
                "**/screens",
                "**/screens/**",
                "**/app",
                "**/app/**",
              ],
              message:
                "The core never imports the workflows, the link, the screens or the composition.",
            },
            {
              group: ["**/state", "**/state/**"],
              allowTypeImports: true,
              message:
                "The core is handed its reducer; it may name state types only (import type).",
            },
          ],
        },
      ],
    },
  },
);
