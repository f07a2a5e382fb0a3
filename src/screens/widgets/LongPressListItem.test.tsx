// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithServices } from "../testing/harness";
import { LongPressListItem } from "./LongPressListItem";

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
