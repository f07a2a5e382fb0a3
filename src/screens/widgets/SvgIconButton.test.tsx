// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SVG_NAMES, type SvgName } from "./appIcons";
import { SvgIconButton } from "./SvgIconButton";

afterEach(cleanup);

/** A mouse press at (0, 0) released at (endX, endY), and the click the browser adds. */
function mouseTap(button: HTMLElement, endX: number, endY: number) {
  fireEvent.pointerDown(button, { pointerType: "mouse", clientX: 0, clientY: 0, pointerId: 1 });
  fireEvent.pointerUp(button, { pointerType: "mouse", clientX: endX, clientY: endY, pointerId: 1 });
  fireEvent.click(button, { detail: 1 });
}

const at = (x: number, y: number, identifier = 7) => ({ identifier, clientX: x, clientY: y });

/**
 * A finger down at (0, 0) that drifts to (endX, endY) and lifts there, as Chromium delivers
 * it: the drift looks like a scroll, so the finger's pointer is cancelled and no click follows.
 */
function fingerTap(button: HTMLElement, endX: number, endY: number, end: "lift" | "cancel") {
  fireEvent.touchStart(button, { changedTouches: [at(0, 0)], touches: [at(0, 0)] });
  fireEvent.pointerDown(button, { pointerType: "touch", clientX: 0, clientY: 0, pointerId: 2 });
  fireEvent.touchMove(button, { changedTouches: [at(endX, endY)], touches: [at(endX, endY)] });
  fireEvent.pointerCancel(button, { pointerType: "touch", pointerId: 2 });
  const lifted = { changedTouches: [at(endX, endY)], touches: [] };
  if (end === "lift") fireEvent.touchEnd(button, lifted);
  else fireEvent.touchCancel(button, lifted);
}

function setup(disabled = false) {
  const onTouchTap = vi.fn();
  render(<SvgIconButton svgName="stop" onTouchTap={onTouchTap} disabled={disabled} />);
  return { button: screen.getByRole("button", { name: "stop" }), onTouchTap };
}

describe("SvgIconButton taps", () => {
  it.each([
    { desc: "a press ending where it began is a tap", x: 0, y: 0, disabled: false, calls: 1 },
    {
      desc: "24 px along a diagonal (under 25 in a straight line) is a tap",
      x: 16,
      y: 17,
      disabled: false,
      calls: 1,
    },
    { desc: "25 px away is no tap", x: 15, y: 20, disabled: false, calls: 0 },
    { desc: "a disabled button ignores taps", x: 0, y: 0, disabled: true, calls: 0 },
  ])("by mouse and by finger: $desc", ({ x, y, disabled, calls }) => {
    const mouse = setup(disabled);
    mouseTap(mouse.button, x, y);
    expect(mouse.onTouchTap).toHaveBeenCalledTimes(calls);
    cleanup();
    const touch = setup(disabled);
    fingerTap(touch.button, x, y, "lift");
    expect(touch.onTouchTap).toHaveBeenCalledTimes(calls);
  });

  it("a finger drifting 20 px is a tap though the browser cancels its pointer; the tap carries the touch's end", () => {
    const { button, onTouchTap } = setup();
    fingerTap(button, 12, 16, "lift");
    expect(onTouchTap).toHaveBeenCalledTimes(1);
    expect(onTouchTap.mock.calls[0]![0].type).toBe("touchend");
  });

  it("a finger lifted without drift is one tap, though the browser adds its click", () => {
    const { button, onTouchTap } = setup();
    fireEvent.touchStart(button, { changedTouches: [at(5, 5)], touches: [at(5, 5)] });
    fireEvent.pointerDown(button, { pointerType: "touch", clientX: 5, clientY: 5, pointerId: 2 });
    fireEvent.pointerUp(button, { pointerType: "touch", clientX: 5, clientY: 5, pointerId: 2 });
    fireEvent.touchEnd(button, { changedTouches: [at(5, 5)], touches: [] });
    fireEvent.click(button, { detail: 1 });
    expect(onTouchTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      desc: "a touch the system takes away",
      press: (button: HTMLElement) => fingerTap(button, 0, 0, "cancel"),
    },
    {
      desc: "a mouse press the browser cancels",
      press: (button: HTMLElement) => {
        fireEvent.pointerDown(button, { pointerType: "mouse", clientX: 0, clientY: 0 });
        fireEvent.pointerCancel(button, { pointerType: "mouse", clientX: 0, clientY: 0 });
      },
    },
    {
      desc: "a second finger lifted while the first drifted away",
      press: (button: HTMLElement) => {
        fireEvent.touchStart(button, { changedTouches: [at(0, 0)], touches: [at(0, 0)] });
        fireEvent.touchStart(button, { changedTouches: [at(30, 0, 8)] });
        fireEvent.touchMove(button, { changedTouches: [at(0, 60)] });
        fireEvent.touchEnd(button, { changedTouches: [at(30, 0, 8)] });
        fireEvent.touchEnd(button, { changedTouches: [at(0, 60)], touches: [] });
      },
    },
  ])("no tap: $desc", ({ press }) => {
    const { button, onTouchTap } = setup();
    press(button);
    expect(onTouchTap).not.toHaveBeenCalled();
  });

  it.each([
    { desc: "Enter", key: "Enter", disabled: false, calls: 1 },
    { desc: "Space", key: " ", disabled: false, calls: 1 },
    { desc: "Enter on a disabled button", key: "Enter", disabled: true, calls: 0 },
  ])("from the keyboard: $desc", async ({ key, disabled, calls }) => {
    const { button, onTouchTap } = setup(disabled);
    const user = userEvent.setup();
    // A disabled button takes no focus; the key then reaches nothing.
    button.focus();
    await user.keyboard(key === " " ? " " : `{${key}}`);
    expect(onTouchTap).toHaveBeenCalledTimes(calls);
  });
});

describe("SvgIconButton looks", () => {
  it("fills with its colour, or the border grey while disabled", () => {
    const { rerender } = render(<SvgIconButton svgName="up" color="#123456" />);
    const svg = () => screen.getByRole("button").querySelector("svg")!;
    expect(svg().getAttribute("data-fill")).toBe("#123456");
    rerender(<SvgIconButton svgName="up" color="#123456" disabled />);
    expect(svg().getAttribute("data-fill")).toBe("#CCC");
  });

  it.each([
    { desc: "default radius gives 2.5 em square", props: {}, size: ["2.5em", "2.5em"] },
    { desc: "radius sets both sides", props: { radius: 2 }, size: ["4em", "4em"] },
    {
      desc: "width and height win over radius",
      props: { radius: 2, width: 1.5, height: 0.89 },
      size: ["1.5em", "0.89em"],
    },
  ])("sizes: $desc", ({ props, size }) => {
    render(<SvgIconButton svgName="down" {...props} />);
    const button = screen.getByRole("button");
    expect([button.style.width, button.style.height]).toEqual(size);
  });

  it("draws every icon of the table, and an empty box for a name outside it", () => {
    for (const name of SVG_NAMES) {
      const { unmount } = render(<SvgIconButton svgName={name} />);
      expect(screen.getByRole("button").querySelector("svg")!.childElementCount).toBeGreaterThan(0);
      unmount();
    }
    render(<SvgIconButton svgName={"sparkle" as SvgName} />);
    expect(screen.getByRole("button").querySelector("svg")!.childElementCount).toBe(0);
  });
});
