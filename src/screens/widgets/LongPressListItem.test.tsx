// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithServices } from "../testing/harness";
import { LongPressListItem, OPTIONS_KEY_HINT } from "./LongPressListItem";

afterEach(cleanup);

function rowOf(text: string): HTMLElement {
  return screen.getByText(text).closest("[role='listitem']") as HTMLElement;
}

function setup(props: { long?: boolean; disabled?: boolean; tap?: boolean } = {}) {
  const onTouchTap = vi.fn();
  const onLongPress = vi.fn();
  const harness = renderWithServices(
    <LongPressListItem
      onTouchTap={props.tap === false ? undefined : onTouchTap}
      onLongPress={props.long ? onLongPress : undefined}
      disabled={props.disabled}
    >
      Kitchen
    </LongPressListItem>,
  );
  const row = rowOf("Kitchen");
  /** Presses at (10, 10), moves by `dx`, holds `holdMs`, lifts and taps. */
  const touch = (holdMs: number, dx = 0) => {
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
    if (dx) fireEvent.pointerMove(row, { clientX: 10 + dx, clientY: 10, pointerId: 1 });
    harness.advance(holdMs);
    fireEvent.pointerUp(row, { clientX: 10 + dx, clientY: 10, pointerId: 1 });
    fireEvent.click(row);
  };
  return { ...harness, row, onTouchTap, onLongPress, touch };
}

describe("LongPressListItem taps and long presses", () => {
  it.each([
    { desc: "a short touch is a tap", long: true, holdMs: 100, dx: 0, taps: 1, presses: 0 },
    { desc: "a 6 px move is still a tap", long: false, holdMs: 100, dx: 6, taps: 1, presses: 0 },
    { desc: "a 7 px move is no tap", long: false, holdMs: 100, dx: 7, taps: 0, presses: 0 },
    {
      desc: "1000 ms held fires the long press and no tap",
      long: true,
      holdMs: 1000,
      dx: 0,
      taps: 0,
      presses: 1,
    },
    {
      desc: "a move does not cancel the long press",
      long: true,
      holdMs: 1000,
      dx: 20,
      taps: 0,
      presses: 1,
    },
    {
      desc: "1200 ms held without a long press handler is a tap",
      long: false,
      holdMs: 1200,
      dx: 0,
      taps: 1,
      presses: 0,
    },
  ])("$desc", ({ long, holdMs, dx, taps, presses }) => {
    const { touch, onTouchTap, onLongPress, vibrations } = setup({ long });
    touch(holdMs, dx);
    expect(onTouchTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(presses);
    expect(vibrations).toEqual(presses ? [100] : []);
  });

  it("fires the long press at 1000 ms, with a 100 ms vibration, while the finger is still down", () => {
    const { row, advance, onLongPress, vibrations } = setup({ long: true });
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
    advance(999);
    expect(onLongPress).not.toHaveBeenCalled();
    advance(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(vibrations).toEqual([100]);
  });

  it("lifting the finger before 1000 ms cancels the long press", () => {
    const { row, advance, clock, onLongPress } = setup({ long: true });
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
    advance(500);
    fireEvent.pointerUp(row, { clientX: 10, clientY: 10, pointerId: 1 });
    advance(2000);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(clock.pendingTimers()).toEqual([]);
  });

  it("a disabled row ignores taps, hides its arrow and still answers a long press", () => {
    const { touch, row, onTouchTap, onLongPress } = setup({ long: true, disabled: true });
    expect(row.querySelector("[data-part='arrow']")).toBeNull();
    touch(100);
    touch(1000);
    expect(onTouchTap).not.toHaveBeenCalled();
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a tap does not reach enclosing areas, unless the row is disabled", () => {
    const outer = vi.fn();
    for (const disabled of [false, true]) {
      cleanup();
      renderWithServices(
        <div onClick={outer}>
          <LongPressListItem onTouchTap={() => undefined} disabled={disabled}>
            Row
          </LongPressListItem>
        </div>,
      );
      fireEvent.click(rowOf("Row"));
    }
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it.each([
    { desc: "with a tap handler", tap: true, arrow: true },
    { desc: "without a tap handler", tap: false, arrow: false },
  ])("shows the arrow only $desc", ({ tap, arrow }) => {
    const { row } = setup({ tap });
    expect(row.querySelector("[data-part='arrow']") !== null).toBe(arrow);
  });

  it("removing the row while pressed leaves no timer behind", () => {
    const { row, unmount, clock } = setup({ long: true });
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
    unmount();
    expect(clock.pendingTimers()).toEqual([]);
  });
});

describe("LongPressListItem with a finger", () => {
  it("a held finger that drifts opens the long press at 1000 ms, though the browser cancels its pointer", () => {
    const { row, advance, onLongPress, onTouchTap, vibrations } = setup({ long: true });
    fireEvent.touchStart(row, { changedTouches: [at(10, 10)], touches: [at(10, 10)] });
    fireEvent.pointerDown(row, { pointerType: "touch", clientX: 10, clientY: 10, pointerId: 2 });
    // The drift looks like a scroll to the browser: it cancels the pointer, the touch goes on.
    fireEvent.touchMove(row, { changedTouches: [at(19, 13)], touches: [at(19, 13)] });
    fireEvent.pointerCancel(row, { pointerType: "touch", pointerId: 2 });
    advance(999);
    expect(onLongPress).not.toHaveBeenCalled();
    advance(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(vibrations).toEqual([100]);
    fireEvent.touchEnd(row, { changedTouches: [at(19, 13)], touches: [] });
    fireEvent.click(row);
    expect(onTouchTap).not.toHaveBeenCalled();
  });

  it.each([
    { desc: "lifting the finger", lift: "touchEnd" as const },
    { desc: "the touch taken away", lift: "touchCancel" as const },
  ])("$desc before 1000 ms cancels the long press", ({ lift }) => {
    const { row, advance, clock, onLongPress } = setup({ long: true });
    fireEvent.touchStart(row, { changedTouches: [at(10, 10)], touches: [at(10, 10)] });
    advance(500);
    fireEvent[lift](row, { changedTouches: [at(10, 10)], touches: [] });
    advance(2000);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(clock.pendingTimers()).toEqual([]);
  });

  it("a second finger neither restarts nor ends the press of the first", () => {
    const { row, advance, onLongPress } = setup({ long: true });
    fireEvent.touchStart(row, { changedTouches: [at(10, 10)], touches: [at(10, 10)] });
    advance(600);
    fireEvent.touchStart(row, { changedTouches: [at(40, 10, 8)] });
    fireEvent.touchEnd(row, { changedTouches: [at(40, 10, 8)] });
    advance(400);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a short touch without drift is a tap", () => {
    const { row, advance, onTouchTap } = setup({ long: true });
    fireEvent.touchStart(row, { changedTouches: [at(10, 10)], touches: [at(10, 10)] });
    advance(120);
    fireEvent.touchEnd(row, { changedTouches: [at(11, 10)], touches: [] });
    fireEvent.click(row);
    expect(onTouchTap).toHaveBeenCalledTimes(1);
  });
});

describe("LongPressListItem from the keyboard", () => {
  it.each([
    { desc: "Enter taps", key: "Enter", shiftKey: false, disabled: false, taps: 1, presses: 0 },
    { desc: "Space taps", key: " ", shiftKey: false, disabled: false, taps: 1, presses: 0 },
    {
      desc: "Shift+F10 is the long press",
      key: "F10",
      shiftKey: true,
      disabled: false,
      taps: 0,
      presses: 1,
    },
    {
      desc: "the menu key is the long press",
      key: "ContextMenu",
      shiftKey: false,
      disabled: false,
      taps: 0,
      presses: 1,
    },
    {
      desc: "F10 alone does nothing",
      key: "F10",
      shiftKey: false,
      disabled: false,
      taps: 0,
      presses: 0,
    },
    {
      desc: "Enter on a disabled row does nothing",
      key: "Enter",
      shiftKey: false,
      disabled: true,
      taps: 0,
      presses: 0,
    },
    {
      desc: "a disabled row still opens its options",
      key: "ContextMenu",
      shiftKey: false,
      disabled: true,
      taps: 0,
      presses: 1,
    },
  ])("$desc", ({ key, shiftKey, disabled, taps, presses }) => {
    const { row, onTouchTap, onLongPress, vibrations } = setup({ long: true, disabled });
    fireEvent.keyDown(row, { key, shiftKey });
    expect(onTouchTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(presses);
    expect(vibrations).toEqual([]);
  });

  it("a key held down acts once", () => {
    const { row, onTouchTap } = setup({ long: true });
    fireEvent.keyDown(row, { key: "Enter" });
    fireEvent.keyDown(row, { key: "Enter", repeat: true });
    expect(onTouchTap).toHaveBeenCalledTimes(1);
  });

  it("a tap key after a long press by finger is a tap again", () => {
    const { row, advance, onTouchTap } = setup({ long: true });
    fireEvent.touchStart(row, { changedTouches: [at(10, 10)], touches: [at(10, 10)] });
    advance(1000);
    fireEvent.touchEnd(row, { changedTouches: [at(10, 10)], touches: [] });
    fireEvent.keyDown(row, { key: "Enter" });
    expect(onTouchTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { desc: "a row with a long press tells its key", long: true, hint: OPTIONS_KEY_HINT },
    { desc: "a row without one tells nothing", long: false, hint: null },
  ])("is one Tab stop; $desc in its description", ({ long, hint }) => {
    const { row } = setup({ long });
    expect(row.tabIndex).toBe(0);
    const described = row.getAttribute("aria-describedby");
    const text = described ? document.getElementById(described)?.textContent : null;
    expect(text ?? null).toBe(hint);
  });
});

function at(x: number, y: number, identifier = 7) {
  return { identifier, clientX: x, clientY: y };
}
