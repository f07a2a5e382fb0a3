// Draws the web app's PNG icons from the SVGs in public/icons with Chromium:
//   node scripts/make-icons.mjs
// Run it after changing an SVG and commit the PNGs.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/chromium.mjs";

const folder = join(import.meta.dirname, "..", "public", "icons");
const icons = [
  { svg: "icon.svg", png: "icon-192.png", size: 192 },
  { svg: "icon.svg", png: "icon-512.png", size: 512 },
  { svg: "maskable.svg", png: "maskable-512.png", size: 512 },
  { svg: "icon.svg", png: "apple-touch-icon.png", size: 180 },
];

const found = findChromium();
if (!found.path) throw new Error(`No Chromium: ${found.reason}`);
const browser = await chromium.launch({ executablePath: found.path });
try {
  for (const { svg, png, size } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = readFileSync(join(folder, svg), "utf8");
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{width:${size}px;height:${size}px;display:block}</style>${markup}`,
    );
    writeFileSync(join(folder, png), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
