// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { themeByName, ZEL_THEME_NAME } from "./theme";

/** Rules of a style sheet as `selector → declarations`, spelt alike whoever wrote them. */
function rules(css: string): Record<string, Record<string, string>> {
  const found: Record<string, Record<string, string>> = {};
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // One level of at-rule nesting is enough for a baseline: "@media print" is read as a
  // prefix of the selectors inside it.
  const pattern = /(@[^{]+)\{((?:[^{}]*\{[^}]*\})*)\s*\}|([^{}@]+)\{([^}]*)\}/g;
  const add = (selector: string, body: string) => {
    const key = selector
      .replace(/\s+/g, " ")
      .replace(/\s*,\s*/g, ",")
      .trim();
    const declarations: Record<string, string> = {};
    for (const part of body.split(";")) {
      const colon = part.indexOf(":");
      if (colon < 0) continue;
      const value = part
        .slice(colon + 1)
        .trim()
        .toLowerCase()
        .replace(/\s*,\s*/g, ", ");
      declarations[part.slice(0, colon).trim()] = normalColor(value === "0px" ? "0" : value);
    }
    found[key] = declarations;
  };
  for (const match of text.matchAll(pattern)) {
    if (match[1] !== undefined) {
      for (const inner of match[2]!.matchAll(/([^{}]+)\{([^}]*)\}/g))
        add(`${match[1].trim()} ${inner[1]!}`, inner[2]!);
    } else add(match[3]!, match[4]!);
  }
  return found;
}

/** #abc and #aabbcc read the same. */
function normalColor(value: string): string {
  return value.replace(/#([0-9a-f])([0-9a-f])([0-9a-f])\b/g, "#$1$1$2$2$3$3");
}

afterEach(() => {
  cleanup();
  document.head.querySelectorAll("style[data-emotion]").forEach((s) => s.remove());
});

describe("the page's base styles", () => {
  it("are the rules the kit's baseline would insert for the theme", () => {
    render(
      <ThemeProvider theme={themeByName(ZEL_THEME_NAME)}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const inserted = [...document.head.querySelectorAll("style[data-emotion]")]
      .map((style) => style.textContent ?? "")
      .join("\n");
    const kit = rules(inserted);
    expect(Object.keys(kit).length).toBeGreaterThan(3);
    const ours = rules(readFileSync(join(import.meta.dirname, "baseline.css"), "utf8"));
    expect(ours).toEqual(kit);
  });
});
