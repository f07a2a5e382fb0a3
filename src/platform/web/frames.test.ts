import { describe, expect, it } from "vitest";
import { createVirtualClock, type TimerHandle } from "../clock";
import { browserFrames, FRAME_FALLBACK_MS, type FrameHost } from "./frames";

/** A page whose frames are drawn on demand and whose timers run on a virtual clock. */
function fakePage(withFrames = true) {
  const clock = createVirtualClock();
  const frames = new Map<number, () => void>();
  let nextId = 1;
  const host: FrameHost = {
    setTimeout: (callback, ms) => clock.setTimer(ms, callback),
    clearTimeout: (id: never) => (id as TimerHandle).cancel(),
    ...(withFrames
      ? {
          requestAnimationFrame: (callback: () => void) => {
            frames.set(nextId, callback);
            return nextId++;
          },
          cancelAnimationFrame: (id: number) => frames.delete(id),
        }
      : {}),
  };
  const drawFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback());
  };
  return { clock, frames, host, drawFrame };
}

describe("browserFrames", () => {
  it.each([
    { desc: "a drawn frame runs it, and the fallback timer is dropped", draw: true, at: 0 },
    {
      desc: "a hidden page (no frame drawn) runs it on the fallback timer",
      draw: false,
      at: FRAME_FALLBACK_MS,
    },
  ])("$desc", ({ draw, at }) => {
    const page = fakePage();
    const runs: number[] = [];
    browserFrames(page.host)(() => runs.push(page.clock.monotonic()));
    if (draw) page.drawFrame();
    page.clock.advance(FRAME_FALLBACK_MS * 2);
    page.drawFrame();
    expect(runs).toEqual([at]);
    expect(page.clock.pendingTimers()).toHaveLength(0);
    expect(page.frames.size).toBe(0);
  });

  it("a cancelled request runs neither on a frame nor on the timer", () => {
    const page = fakePage();
    let runs = 0;
    browserFrames(page.host)(() => (runs += 1)).cancel();
    page.drawFrame();
    page.clock.advance(FRAME_FALLBACK_MS * 2);
    expect(runs).toBe(0);
  });

  it("a page without display frames runs it on a short timer", () => {
    const page = fakePage(false);
    const runs: number[] = [];
    browserFrames(page.host)(() => runs.push(page.clock.monotonic()));
    page.clock.advance(FRAME_FALLBACK_MS);
    expect(runs).toEqual([16]);
  });
});
