import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { gitShortCommit, resolveBuildId, UNKNOWN_BUILD_ID } from "./buildId";
import viteConfig from "../vite.config";

describe("the build identifier", () => {
  it.each([
    { desc: "a set setting wins", setting: "rc-7", commit: "abc1234", id: "rc-7" },
    { desc: "an empty setting gives the commit", setting: "", commit: "abc1234", id: "abc1234" },
    { desc: "blanks count as empty", setting: "  ", commit: "abc1234", id: "abc1234" },
    {
      desc: "an absent setting gives the commit",
      setting: undefined,
      commit: "abc1234",
      id: "abc1234",
    },
    { desc: "no setting and no commit", setting: "", commit: null, id: UNKNOWN_BUILD_ID },
  ])("$desc", ({ setting, commit, id }) => {
    expect(resolveBuildId(setting, () => commit)).toBe(id);
  });

  it("reads the short commit of this repository, and none outside one", () => {
    expect(gitShortCommit(process.cwd())).toMatch(/^[0-9a-f]{4,40}$/);
    const outside = mkdtempSync(join(tmpdir(), "no-git-"));
    try {
      expect(gitShortCommit(outside)).toBeNull();
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it("is injected by the build config when the setting is empty", async () => {
    const before = process.env.VITE_BUILD_ID;
    process.env.VITE_BUILD_ID = "";
    try {
      const config =
        typeof viteConfig === "function"
          ? await viteConfig({ command: "build", mode: "production" })
          : viteConfig;
      expect(config.define?.["import.meta.env.VITE_BUILD_ID"]).toBe(
        JSON.stringify(gitShortCommit(process.cwd())),
      );
    } finally {
      if (before === undefined) delete process.env.VITE_BUILD_ID;
      else process.env.VITE_BUILD_ID = before;
    }
  });
});
