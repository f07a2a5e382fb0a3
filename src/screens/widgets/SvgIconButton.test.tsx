// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SVG_NAMES, type SvgName } from "./appIcons";
import { SvgIconButton } from "./SvgIconButton";

afterEach(cleanup);

function tap(button: HTMLElement, endX: number, endY: number) {
  fireEvent.pointerDown(button, { clientX: 0, clientY: 0, pointerId: 1 });
  fireEvent.pointerUp(button, { clientX: endX, clientY: endY, pointerId: 1 });
}

describe("SvgIconButton", () => {
  it.each([
    { desc: "a touch ending where it began is a tap", x: 0, y: 0, disabled: false, calls: 1 },
    {
      desc: "24 px along a diagonal (under 25 in a straight line) is a tap",
      x: 16,
      y: 17,
      disabled: false,
      calls: 1,
    },
    { desc: "25 px away is no tap", x: 15, y: 20, disabled: false, calls: 0 },
    { desc: "a disabled button ignores taps", x: 0, y: 0, disabled: true, calls: 0 },
  ])("$desc", ({ x, y, disabled, calls }) => {
    const onTouchTap = vi.fn();
    render(<SvgIconButton svgName="stop" onTouchTap={onTouchTap} disabled={disabled} />);
    tap(screen.getByRole("button", { name: "stop" }), x, y);
    expect(onTouchTap).toHaveBeenCalledTimes(calls);
  });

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
