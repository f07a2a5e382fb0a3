// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithServices } from "../testing/harness";
import { ActionSheet } from "./ActionSheet";

afterEach(cleanup);

const phase = () =>
  document.querySelector("[data-part='action-sheet']")?.getAttribute("data-phase") ?? "hidden";

describe("ActionSheet", () => {
  it("shows at once, takes its active look 10 ms later, and hides 400 ms after closing", () => {
    const harness = renderWithServices(<ActionSheet open={false}>sheet</ActionSheet>);
    expect(phase()).toBe("hidden");
    harness.rerenderWith(<ActionSheet open>sheet</ActionSheet>);
    expect(phase()).toBe("visible");
    harness.advance(9);
    expect(phase()).toBe("visible");
    harness.advance(1);
    expect(phase()).toBe("active");
    harness.rerenderWith(<ActionSheet open={false}>sheet</ActionSheet>);
    expect(phase()).toBe("visible");
    harness.advance(399);
    expect(phase()).toBe("visible");
    harness.advance(1);
    expect(phase()).toBe("hidden");
  });

  it("reopening before the overlay is hidden cancels the pending hide", () => {
    const harness = renderWithServices(<ActionSheet open>sheet</ActionSheet>);
    harness.advance(10);
    harness.rerenderWith(<ActionSheet open={false}>sheet</ActionSheet>);
    harness.advance(200);
    harness.rerenderWith(<ActionSheet open>sheet</ActionSheet>);
    harness.advance(500);
    expect(phase()).toBe("active");
  });

  it("a tap on the content is handled by the content first, then cancels", () => {
    const order: string[] = [];
    renderWithServices(
      <ActionSheet open onCancel={() => order.push("cancel")}>
        <button onClick={() => order.push("content")}>Share</button>
      </ActionSheet>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(order).toEqual(["content", "cancel"]);
  });

  it("a tap on the overlay cancels", () => {
    const onCancel = vi.fn();
    renderWithServices(<ActionSheet open onCancel={onCancel} />);
    fireEvent.click(document.querySelector("[data-part='action-sheet']")!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("is a dialog named by its label", () => {
    renderWithServices(
      <ActionSheet open label="Blind actions">
        sheet
      </ActionSheet>,
    );
    expect(screen.getByRole("dialog", { name: "Blind actions" }).textContent).toBe("sheet");
  });
});
