// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { REVERSAL_DELAY } from "../../config";
import { FRAME_MS, renderWithServices, type Harness } from "../testing/harness";
import { BlindIcon, blindBoxSize, type BlindIconProps } from "./BlindIcon";

// The frame's inner area is laid out 200 px high, so 1 % is 2 px.
const TRAVEL_PX = 200;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(TRAVEL_PX);
});
afterEach(cleanup);

function shutterOf(harness: Harness): HTMLElement {
  return harness.container.querySelector<HTMLElement>("[data-part='shutter']")!;
}

function transitionOf(shutter: HTMLElement) {
  const s = shutter.style;
  return {
    height: s.height,
    property: s.getPropertyValue("transition-property"),
    duration: s.getPropertyValue("transition-duration"),
    curve: s.getPropertyValue("transition-timing-function"),
    delay: s.getPropertyValue("transition-delay"),
  };
}

const motion = (over: Partial<BlindIconProps>): BlindIconProps => ({
  position: 50,
  targetPosition: 50,
  speed: 10,
  direction: "stop",
  ...over,
});

describe("BlindIcon first showing", () => {
  it("takes the position at once, then moves to the target 1 ms and two frames later", () => {
    const harness = renderWithServices(
      <BlindIcon
        {...motion({ position: 20, targetPosition: 100, speed: 20, direction: "down" })}
      />,
    );
    const shutter = shutterOf(harness);
    expect(transitionOf(shutter)).toMatchObject({ height: "40px", property: "none" });
    harness.advance(1 + FRAME_MS);
    expect(transitionOf(shutter)).toMatchObject({ height: "40px", property: "none" });
    harness.advance(FRAME_MS);
    expect(transitionOf(shutter)).toEqual({
      height: "200px",
      property: "height",
      duration: "4000ms",
      curve: "linear",
      delay: "0ms",
    });
  });

  it("moves for 100 ms when the speed is 0", () => {
    const harness = renderWithServices(
      <BlindIcon {...motion({ position: 50, targetPosition: 60, speed: 0 })} />,
    );
    harness.advance(1 + 2 * FRAME_MS);
    expect(transitionOf(shutterOf(harness))).toMatchObject({ height: "120px", duration: "100ms" });
  });

  it("at position 0 with a known target stays open until its inputs change", () => {
    const harness = renderWithServices(
      <BlindIcon {...motion({ position: 0, targetPosition: 100, direction: "down" })} />,
    );
    expect(harness.clock.pendingTimers()).toEqual([]);
    expect(shutterOf(harness).style.height).toBe("0px");
  });
});

describe("BlindIcon changes", () => {
  function shownThenChanged(first: BlindIconProps, next: BlindIconProps) {
    const harness = renderWithServices(<BlindIcon {...first} />);
    harness.advance(1 + 2 * FRAME_MS);
    harness.rerenderWith(<BlindIcon {...next} />);
    harness.advance(2 * FRAME_MS);
    return transitionOf(shutterOf(harness));
  }

  it.each([
    {
      desc: "a reversal waits the reversal delay",
      first: motion({ position: 50, targetPosition: 100, direction: "down" }),
      next: motion({ position: 50, targetPosition: 0, direction: "up" }),
      expected: { height: "0px", duration: "5000ms", delay: `${REVERSAL_DELAY}ms` },
    },
    {
      desc: "a new target in the same direction starts at once",
      first: motion({ position: 50, targetPosition: 80, direction: "down" }),
      next: motion({ position: 50, targetPosition: 100, direction: "down" }),
      expected: { height: "200px", duration: "5000ms", delay: "0ms" },
    },
    {
      desc: "stopping freezes at the shown height with no transition",
      first: motion({ position: 50, targetPosition: 100, direction: "down" }),
      next: motion({ position: 50, targetPosition: 100, direction: "stop", stopped: true }),
      expected: { height: "200px", property: "none" },
    },
  ])("$desc", ({ first, next, expected }) => {
    expect(shownThenChanged(first, next)).toMatchObject(expected);
  });

  it("starts a new movement from the height on screen, never from the old target", () => {
    const harness = renderWithServices(
      <BlindIcon {...motion({ position: 50, targetPosition: 100, direction: "down" })} />,
    );
    harness.advance(1 + 2 * FRAME_MS);
    const shutter = shutterOf(harness);
    // Mid-transition the computed height is the one on screen (140 px), not the target's.
    const computed = window.getComputedStyle;
    vi.spyOn(window, "getComputedStyle").mockImplementation((el, pseudo) =>
      el === shutter ? ({ height: "140px" } as CSSStyleDeclaration) : computed(el, pseudo),
    );
    harness.rerenderWith(
      <BlindIcon {...motion({ position: 60, targetPosition: 90, direction: "down" })} />,
    );
    harness.advance(FRAME_MS);
    expect(transitionOf(shutter)).toMatchObject({ height: "140px", property: "none" });
    harness.advance(FRAME_MS);
    // 140 px is 70 %, ahead of the estimate (60 %) on the way down.
    expect(transitionOf(shutter)).toMatchObject({
      height: "180px",
      duration: "3000ms",
      curve: "ease-in",
    });
  });

  it("a position change alone leaves the shutter alone", () => {
    const harness = renderWithServices(
      <BlindIcon {...motion({ position: 50, targetPosition: 100, direction: "down" })} />,
    );
    harness.advance(1 + 2 * FRAME_MS);
    harness.rerenderWith(
      <BlindIcon {...motion({ position: 70, targetPosition: 100, direction: "down" })} />,
    );
    expect(harness.clock.pendingTimers()).toEqual([]);
  });

  it("removing the picture cancels its pending start and frames", () => {
    const harness = renderWithServices(
      <BlindIcon {...motion({ position: 20, targetPosition: 100 })} />,
    );
    harness.unmount();
    expect(harness.clock.pendingTimers()).toEqual([]);
  });
});

describe("BlindIcon look", () => {
  it.each([
    { desc: "defaults", width: undefined, height: undefined, size: { width: 2.5, height: 3.75 } },
    { desc: "width only", width: 3, height: undefined, size: { width: 3, height: 3.99 } },
    { desc: "height only", width: undefined, height: 10, size: { width: 6.6, height: 10 } },
    { desc: "both", width: 4, height: 5, size: { width: 4, height: 5 } },
  ])("box size: $desc", ({ width, height, size }) => {
    const got = blindBoxSize(width, height);
    expect(got.width).toBeCloseTo(size.width);
    expect(got.height).toBeCloseTo(size.height);
  });

  it("shows the question mark only while disabled, and the veil only with showCircular", () => {
    const harness = renderWithServices(<BlindIcon disabled />);
    expect(harness.container.querySelector("[data-part='unknown']")?.textContent).toBe("?");
    expect(harness.container.querySelector("[data-part='veil']")).toBeNull();
    harness.rerenderWith(<BlindIcon showCircular />);
    expect(harness.container.querySelector("[data-part='unknown']")).toBeNull();
    expect(
      harness.container.querySelector("[data-part='veil'] [role='progressbar']"),
    ).not.toBeNull();
  });
});
