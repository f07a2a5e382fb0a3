// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { preloadOverlays } from "../shell";
import { renderWithServices } from "../testing/harness";
import { FavoritePositionSlider } from "./FavoritePositionSlider";
import { readPercentage } from "./controlRules";

beforeAll(preloadOverlays);
afterEach(cleanup);

function openDialog(onChange = vi.fn()) {
  renderWithServices(<FavoritePositionSlider position={50} onChange={onChange} />);
  fireEvent.click(screen.getByRole("button", { name: "Favorite position: 50%" }));
  const field = screen.getByLabelText("Favorite position (%)") as HTMLInputElement;
  return {
    field,
    onChange,
    save: () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement,
  };
}

describe("the favourite dialog's check", () => {
  it.each([
    { desc: "letters", text: "abc", error: "Not a valid percentage", saved: null },
    { desc: "above 100", text: "150", error: "Value must be between 0 and 100", saved: null },
    { desc: "below 0", text: "-1", error: "Value must be between 0 and 100", saved: null },
    { desc: "the lowest", text: "0", error: null, saved: 0 },
    { desc: "the highest", text: "100", error: null, saved: 100 },
    { desc: "digits then letters", text: "42abc", error: null, saved: 42 },
    { desc: "a fraction", text: " 42.7", error: null, saved: 42 },
    { desc: "an empty field", text: "", error: null, saved: null },
  ])("$desc ($text)", ({ text, error, saved }) => {
    const { field, onChange, save } = openDialog();
    fireEvent.change(field, { target: { value: text } });
    for (const message of ["Not a valid percentage", "Value must be between 0 and 100"])
      expect(screen.queryByText(message) !== null).toBe(message === error);
    expect(save().disabled).toBe(saved === null);
    fireEvent.click(save());
    expect(onChange.mock.calls).toEqual(saved === null ? [] : [[saved]]);
    if (saved !== null)
      expect(
        screen.getByRole("button", { name: `Favorite position: ${saved}%`, hidden: true }),
      ).toBeTruthy();
  });

  it("Cancel leaves the value as it was", () => {
    const { field, onChange } = openDialog();
    fireEvent.change(field, { target: { value: "10" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(
      screen.getByRole("button", { name: "Favorite position: 50%", hidden: true }),
    ).toBeTruthy();
  });

  it("reads a sign and digits after blanks, and -0 as 0", () => {
    expect(readPercentage("  +7")).toEqual({ value: 7 });
    expect(readPercentage("-0")).toEqual({ value: 0 });
    expect(readPercentage("- 5")).toEqual({ error: "Not a valid percentage" });
  });
});

describe("the vertical slider", () => {
  it("holds 0 at the top: the keyboard's up arrow moves towards open, and letting go hands on the value", () => {
    const onChange = vi.fn();
    renderWithServices(<FavoritePositionSlider position={50} onChange={onChange} />);
    const thumb = screen.getByRole("slider");
    expect(thumb.getAttribute("aria-valuetext")).toBe("50%");
    fireEvent.keyDown(thumb, { key: "ArrowUp" });
    expect(thumb.getAttribute("aria-valuetext")).toBe("49%");
    expect(onChange.mock.calls).toEqual([[49]]);
  });
});
