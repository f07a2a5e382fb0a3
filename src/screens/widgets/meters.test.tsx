// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { BatteryMeter } from "./BatteryMeter";
import { BlindStatusLine } from "./BlindStatusLine";
import { SignalBars } from "./SignalBars";

afterEach(cleanup);

const RED = "rgb(255, 51, 51)";
const GREY = "rgb(153, 153, 153)";

function fillsOf(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>("[data-part='bar']")].map(
    (bar) => bar.style.backgroundColor,
  );
}

describe("SignalBars", () => {
  const T = "transparent";
  it.each([
    { desc: "0 bars: all empty", signal: 0, fills: [T, T, T, T, T] },
    { desc: "2 bars: two red", signal: 2, fills: [RED, RED, T, T, T] },
    { desc: "3 bars: three grey", signal: 3, fills: [GREY, GREY, GREY, T, T] },
    { desc: "5 bars: all grey", signal: 5, fills: [GREY, GREY, GREY, GREY, GREY] },
    { desc: "not a number: all empty", signal: Number.NaN, fills: [T, T, T, T, T] },
  ])("$desc", ({ signal, fills }) => {
    const { container } = render(<SignalBars signal={signal} />);
    expect(fillsOf(container)).toEqual(fills);
  });

  it("draws rising bars of 20 % to 100 % of a 1 em or 1.5 em height", () => {
    const { container } = render(<SignalBars signal={1} size="large" />);
    const bars = [...container.querySelectorAll<HTMLElement>("[data-part='bar']")];
    expect(bars.map((bar) => bar.style.height)).toEqual(["20%", "40%", "60%", "80%", "100%"]);
    expect((bars[0]!.parentElement as HTMLElement).style.height).toBe("1.5em");
  });
});

describe("BatteryMeter", () => {
  it.each([
    { desc: "19 % is red", battery: 19, disabled: false, fill: RED, width: "19%" },
    { desc: "20 % is grey", battery: 20, disabled: false, fill: GREY, width: "20%" },
    {
      desc: "disabled is transparent",
      battery: 80,
      disabled: true,
      fill: "transparent",
      width: "80%",
    },
    { desc: "above 100 is drawn full", battery: 140, disabled: false, fill: GREY, width: "100%" },
    {
      desc: "below 0 is drawn empty and red",
      battery: -5,
      disabled: false,
      fill: RED,
      width: "0%",
    },
  ])("$desc", ({ battery, disabled, fill, width }) => {
    const { container } = render(<BatteryMeter battery={battery} disabled={disabled} />);
    const bar = container.querySelector<HTMLElement>("[data-part='fill']")!;
    expect(bar.style.backgroundColor).toBe(fill);
    expect(bar.style.width).toBe(width);
    expect(container.querySelector("[data-part='plug']")).toBeNull();
  });

  it("draws the plug for a blind without battery, and the sheen only while charging", () => {
    const { container, rerender } = render(<BatteryMeter battery={null} charging />);
    expect(container.querySelector("[data-part='plug']")).not.toBeNull();
    rerender(<BatteryMeter battery={50} charging />);
    expect(container.querySelector("[data-part='charging']")).not.toBeNull();
    rerender(<BatteryMeter battery={50} />);
    expect(container.querySelector("[data-part='charging']")).toBeNull();
  });
});

describe("BlindStatusLine", () => {
  it.each([
    { desc: "a visible blind shows its text", visible: true, shown: "connecting" },
    { desc: "a blind out of range shows Not Found", visible: false, shown: "Not Found" },
  ])("$desc", ({ visible, shown }) => {
    const { container } = render(
      <BlindStatusLine text="connecting" visible={visible} signal={4} battery={50} />,
    );
    const text = container.querySelector<HTMLElement>(".status-text")!;
    expect(text.textContent).toBe(shown);
    expect(getComputedStyle(text).textTransform).toBe("uppercase");
  });
});
