// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent } from "@testing-library/react";
import { FRAME_MS, renderWithServices } from "../testing/harness";
import { SwipeControl, STOP_LOCK_MS } from "./SwipeControl";

// The picture lies 100 px from the top of the screen and is 200 px high.
const TOP = 100;
const HEIGHT = 200;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    top: TOP,
    height: HEIGHT,
    left: 0,
    width: 150,
    bottom: TOP + HEIGHT,
    right: 150,
    x: 0,
    y: TOP,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(cleanup);

function setup(disabled = false) {
  const onChange = vi.fn();
  const onTouchTap = vi.fn();
  const onSwiping = vi.fn();
  const harness = renderWithServices(
    <SwipeControl
      onChange={onChange}
      onTouchTap={onTouchTap}
      onSwiping={onSwiping}
      disabled={disabled}
    />,
  );
  const layer = harness.container.querySelector<HTMLElement>("[data-part='swipe-control']")!;
  const shade = harness.container.querySelector<HTMLElement>("[data-part='shade']")!;
  const drag = (...ys: number[]) => {
    fireEvent.pointerDown(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    for (const y of ys) fireEvent.pointerMove(layer, { clientX: 20, clientY: y, pointerId: 1 });
    fireEvent.pointerUp(layer, { clientX: 20, clientY: ys.at(-1) ?? TOP + 10, pointerId: 1 });
  };
  const tap = () => drag();
  return { ...harness, layer, shade, onChange, onTouchTap, onSwiping, drag, tap };
}

describe("SwipeControl drags", () => {
  it.each([
    { desc: "released at three quarters", y: TOP + 0.75 * HEIGHT, percent: 75 },
    { desc: "released below the bottom edge", y: TOP + HEIGHT + 80, percent: 100 },
    { desc: "released above the top edge", y: TOP - 30, percent: 0 },
    { desc: "rounded to a whole percentage", y: TOP + 0.333 * HEIGHT, percent: 33 },
  ])("$desc hands onChange $percent", ({ y, percent }) => {
    const { drag, onChange, onTouchTap } = setup();
    drag(TOP + 50, y);
    expect(onChange.mock.calls).toEqual([[percent]]);
    expect(onTouchTap).not.toHaveBeenCalled();
  });

  it.each([
    { desc: "let go below the window", end: { clientX: 20, clientY: window.innerHeight + 40 } },
    { desc: "let go left of the window", end: { clientX: -5, clientY: TOP + 100 } },
  ])("a drag $desc sends nothing and hides the shade", ({ end }) => {
    const { layer, shade, onChange, onTouchTap, advance } = setup();
    fireEvent.pointerDown(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 20, clientY: TOP + 150, pointerId: 1 });
    fireEvent.pointerMove(layer, { ...end, pointerId: 1 });
    fireEvent.pointerUp(layer, { ...end, pointerId: 1 });
    advance(FRAME_MS);
    expect(onChange).not.toHaveBeenCalled();
    expect(onTouchTap).not.toHaveBeenCalled();
    expect(shade.style.opacity).toBe("0");
  });

  it("a drag the system cancels sends nothing, and its pending shade is never drawn", () => {
    const { layer, shade, onChange, onSwiping, advance } = setup();
    fireEvent.pointerDown(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 20, clientY: TOP + 150, pointerId: 1 });
    fireEvent.pointerCancel(layer, { pointerId: 1 });
    advance(FRAME_MS);
    fireEvent.pointerUp(layer, { clientX: 20, clientY: TOP + 150, pointerId: 1 });
    expect(onChange).not.toHaveBeenCalled();
    expect(onSwiping).not.toHaveBeenCalled();
    expect(shade.style.opacity).toBe("0");
  });

  it("draws the shade and tells onSwiping at most once per frame, then hides the shade after release", () => {
    const { layer, shade, advance, onSwiping } = setup();
    fireEvent.pointerDown(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 20, clientY: TOP + 40, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 20, clientY: TOP + 100, pointerId: 1 });
    expect(onSwiping).not.toHaveBeenCalled();
    advance(FRAME_MS);
    expect(onSwiping.mock.calls).toEqual([[0.5]]);
    expect([shade.style.transform, shade.style.opacity]).toEqual(["translateY(-50%)", "0.75"]);
    fireEvent.pointerUp(layer, { clientX: 20, clientY: TOP + 100, pointerId: 1 });
    advance(FRAME_MS);
    expect([shade.style.transform, shade.style.opacity]).toEqual(["translateY(-100%)", "0"]);
  });

  it("ignores a moving mouse whose button is not pressed", () => {
    const { layer, onChange, onSwiping, advance } = setup();
    fireEvent.pointerMove(layer, { clientX: 20, clientY: TOP + 100, pointerId: 1 });
    fireEvent.pointerUp(layer, { clientX: 20, clientY: TOP + 100, pointerId: 1 });
    advance(FRAME_MS);
    expect(onChange).not.toHaveBeenCalled();
    expect(onSwiping).not.toHaveBeenCalled();
  });
});

describe("SwipeControl taps and the stop animation", () => {
  it("a tap plays the stop animation, calls onTouchTap once and ignores touches for 1300 ms", () => {
    const { tap, drag, advance, shade, onTouchTap, onChange, container } = setup();
    tap();
    expect(onTouchTap).toHaveBeenCalledTimes(1);
    expect(shade.getAttribute("data-stopping")).toBe("true");
    expect(container.querySelector("[data-part='stop-icon']")!.getAttribute("data-stopping")).toBe(
      "true",
    );
    advance(STOP_LOCK_MS - 1);
    tap();
    drag(TOP + 150);
    expect(onTouchTap).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    advance(1);
    expect(
      container.querySelector("[data-part='stop-icon']")!.getAttribute("data-stopping"),
    ).toBeNull();
    drag(TOP + 150);
    expect(onChange.mock.calls).toEqual([[75]]);
    tap();
    expect(onTouchTap).toHaveBeenCalledTimes(2);
  });

  it("clears the stop animation 400 ms after the lock ends", () => {
    const { tap, advance, shade, clock } = setup();
    tap();
    advance(STOP_LOCK_MS + 399);
    expect(shade.getAttribute("data-stopping")).toBe("true");
    advance(1);
    expect(shade.getAttribute("data-stopping")).toBeNull();
    expect(clock.pendingTimers()).toEqual([]);
  });

  it("a disabled layer ignores drags and taps, and takes a new disabled value at once", () => {
    const { drag, tap, onChange, onTouchTap, rerenderWith } = setup(true);
    drag(TOP + 150);
    tap();
    expect(onChange).not.toHaveBeenCalled();
    expect(onTouchTap).not.toHaveBeenCalled();
    rerenderWith(<SwipeControl onChange={onChange} onTouchTap={onTouchTap} />);
    drag(TOP + 150);
    expect(onChange.mock.calls).toEqual([[75]]);
  });

  it("without onTouchTap a tap does nothing", () => {
    const onChange = vi.fn();
    const harness = renderWithServices(<SwipeControl onChange={onChange} />);
    const layer = harness.container.querySelector<HTMLElement>("[data-part='swipe-control']")!;
    fireEvent.pointerDown(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    fireEvent.pointerUp(layer, { clientX: 20, clientY: TOP + 10, pointerId: 1 });
    expect(onChange).not.toHaveBeenCalled();
    expect(harness.clock.pendingTimers()).toEqual([]);
  });
});
