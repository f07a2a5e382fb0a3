// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { InkRipple, type InkRippleProps } from "./InkRipple";

// The area lies at (100, 50) and is 80 by 40 px, so the circle is 80 px across.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 100,
    top: 50,
    width: 80,
    height: 40,
    right: 180,
    bottom: 90,
    x: 100,
    y: 50,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(cleanup);

function setup(props: Partial<InkRippleProps> = {}) {
  const { container } = render(<InkRipple {...props}>content</InkRipple>);
  const circle = container.querySelector<HTMLElement>(".ink-circle")!;
  const area = circle.parentElement!;
  return { circle, area };
}

describe("InkRipple", () => {
  it.each([
    {
      desc: "under the finger",
      props: {},
      at: { left: "70px", top: "-30px" },
      color: "rgb(238, 238, 238)",
      running: "animate",
    },
    {
      desc: "at the corner with center",
      props: { center: true },
      at: { left: "-2px", top: "-2px" },
      color: "rgb(238, 238, 238)",
      running: "animate",
    },
    {
      desc: "in its own colour, small",
      props: { color: "#00B7DF", animate: "smallanimate" as const },
      at: { left: "70px", top: "-30px" },
      color: "rgb(0, 183, 223)",
      running: "smallanimate",
    },
  ])("places the circle $desc", ({ props, at, color, running }) => {
    const { circle, area } = setup(props);
    fireEvent.pointerDown(area, { clientX: 210, clientY: 60 });
    expect({ left: circle.style.left, top: circle.style.top }).toEqual(at);
    expect([circle.style.width, circle.style.height]).toEqual(["80px", "80px"]);
    expect(circle.style.backgroundColor).toBe(color);
    expect(circle.getAttribute("data-running")).toBe(running);
  });

  it.each([
    { desc: "6 px keeps it", dy: 6, running: "animate" },
    { desc: "7 px resets it", dy: 7, running: null },
  ])("a touch that strays: $desc", ({ dy, running }) => {
    const { circle, area } = setup();
    fireEvent.pointerDown(area, { clientX: 120, clientY: 60 });
    fireEvent.pointerMove(area, { clientX: 120, clientY: 60 + dy });
    expect(circle.getAttribute("data-running")).toBe(running);
  });

  it("a disabled ripple does not answer", () => {
    const { circle, area } = setup({ disabled: true });
    fireEvent.pointerDown(area, { clientX: 120, clientY: 60 });
    expect(circle.getAttribute("data-running")).toBeNull();
  });
});
