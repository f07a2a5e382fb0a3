// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderWithServices } from "../testing/harness";
import { ICON_TAP_DELAY_MS, ScreenFrame, type ScreenFrameProps } from "./ScreenFrame";
import { preloadOverlays } from "./overlays";

// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadOverlays);
afterEach(cleanup);

describe("ScreenFrame title bar", () => {
  it.each<{ desc: string; props: ScreenFrameProps; bar: boolean }>([
    {
      desc: "no title-bar setting: no title bar",
      props: { options: [{ key: "a", label: "A", onTap: () => undefined }] },
      bar: false,
    },
    { desc: "a title", props: { title: "Zelshade Blue" }, bar: true },
    { desc: "only an elevation", props: { elevation: 0 }, bar: true },
    { desc: "only the menu button switched off", props: { showMenuButton: false }, bar: true },
  ])("$desc", ({ props, bar }) => {
    renderWithServices(<ScreenFrame {...props}>content</ScreenFrame>);
    expect(screen.queryByRole("banner") !== null).toBe(bar);
    expect(screen.getByText("content")).toBeTruthy();
  });
});

describe("ScreenFrame icons", () => {
  it("stops a tap on an icon and runs its handler 200 ms later, the right one with the tap event", () => {
    const left = vi.fn();
    const right = vi.fn();
    const behind = vi.fn();
    const harness = renderWithServices(
      <div onClick={behind}>
        <ScreenFrame
          title="Blind"
          leftIcon={{ icon: "<", label: "Back", onTap: left }}
          rightIcon={{ icon: "i", label: "Info", onTap: right }}
        />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Info" }));
    harness.advance(199);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
    harness.advance(1);
    expect(left).toHaveBeenCalledTimes(1);
    expect(right).toHaveBeenCalledTimes(1);
    expect(right.mock.calls[0]![0]).toHaveProperty("type", "click");
    expect(behind).not.toHaveBeenCalled();
  });

  it.each([
    {
      desc: "two taps on one icon run its handler twice",
      taps: ["Back", "Back"],
      left: 2,
      right: 0,
    },
    {
      desc: "a tap on the other icon keeps the first one's handler",
      taps: ["Back", "Info"],
      left: 1,
      right: 1,
    },
  ])("each tap has its own 200 ms: $desc", ({ taps, left, right }) => {
    const onLeft = vi.fn();
    const onRight = vi.fn();
    const harness = renderWithServices(
      <ScreenFrame
        title="Blind"
        leftIcon={{ icon: "<", label: "Back", onTap: onLeft }}
        rightIcon={{ icon: "i", label: "Info", onTap: onRight }}
      />,
    );
    for (const name of taps) {
      fireEvent.click(screen.getByRole("button", { name }));
      harness.advance(50);
    }
    harness.advance(ICON_TAP_DELAY_MS);
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([left, right]);
  });

  it("closes the overflow menu 50 ms after an item was tapped, the item's handler running at once", async () => {
    const onTap = vi.fn();
    const harness = renderWithServices(
      <ScreenFrame
        title="Blind"
        options={[
          { key: "rename", label: "Rename", onTap },
          { key: "info", label: "Info", onTap: () => undefined },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Rename",
      "Info",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    harness.advance(49);
    expect(screen.getByRole("menu")).toBeTruthy();
    harness.advance(1);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });

  it("a right icon takes the place of the overflow button", () => {
    renderWithServices(
      <ScreenFrame
        title="Blind"
        rightIcon={{ icon: "i", label: "Info" }}
        options={[{ key: "a", label: "A", onTap: () => undefined }]}
      />,
    );
    expect(screen.queryByRole("button", { name: "More options" })).toBeNull();
  });

  it("opens the drawer from the menu button, headed Menu, and closes it on a tap outside", async () => {
    const harness = renderWithServices(
      <ScreenFrame title="Zelshade Blue" titleAlign="center" menu={<p>settings</p>}>
        list
      </ScreenFrame>,
    );
    expect(screen.queryByText("settings")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    harness.advance(200);
    expect(screen.getByText("settings")).toBeTruthy();
    expect(screen.getByText("Menu")).toBeTruthy();
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    await waitFor(() => expect(screen.queryByText("settings")).toBeNull());
  });

  it("removing the frame cancels a pending icon handler", () => {
    const left = vi.fn();
    const harness = renderWithServices(
      <ScreenFrame title="Blind" leftIcon={{ icon: "<", label: "Back", onTap: left }} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    harness.unmount();
    harness.clock.advance(500);
    expect(left).not.toHaveBeenCalled();
  });
});
