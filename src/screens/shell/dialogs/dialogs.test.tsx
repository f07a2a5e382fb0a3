// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderWithServices } from "../../testing/harness";
import { ModalHostView } from "../ModalHost";
import { ConfirmDialog } from "./ConfirmDialog";
import { InfoDialog } from "./InfoDialog";
import { OptionListDialog } from "./OptionListDialog";
import { TextInputDialog } from "./TextInputDialog";
import { preloadOverlays } from "../overlays";

// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadOverlays);
afterEach(cleanup);

function clickBackdrop() {
  fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
}

describe("TextInputDialog", () => {
  const tooLong = (text: string) => (text.length > 5 ? "Too long" : undefined);

  function hosted(modal: string, value = "Kitchen") {
    return (
      <ModalHostView modal={modal} onClose={onClose}>
        <TextInputDialog
          modalName="rename"
          title="Rename"
          label="Name"
          value={value}
          validate={tooLong}
          onConfirm={onConfirm}
        />
      </ModalHostView>
    );
  }
  const onClose = vi.fn();
  const onConfirm = vi.fn();

  it("keeps typed text across a cancel, and resets only when the given value changes", async () => {
    const user = userEvent.setup();
    const harness = renderWithServices(hosted("rename"));
    const field = screen.getByLabelText("Name");
    expect(field).toHaveProperty("value", "Kitchen");
    expect(document.activeElement).not.toBe(field);
    await user.clear(field);
    await user.type(field, "Hall");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    harness.rerenderWith(hosted(""));
    await waitFor(() => expect(screen.queryByLabelText("Name")).toBeNull());
    harness.rerenderWith(hosted("rename"));
    expect(screen.getByLabelText("Name")).toHaveProperty("value", "Hall");

    harness.rerenderWith(hosted("rename", "Porch"));
    expect(screen.getByLabelText("Name")).toHaveProperty("value", "Porch");
  });

  it.each([
    { desc: "empty text", text: "", saves: false },
    { desc: "text the check refuses", text: "Bedroom", saves: false },
    { desc: "acceptable text", text: "Hall", saves: true },
  ])("Save with $desc", async ({ text, saves }) => {
    const user = userEvent.setup();
    onConfirm.mockClear();
    renderWithServices(
      <TextInputDialog open label="Name" validate={tooLong} onConfirm={onConfirm} />,
    );
    if (text) await user.type(screen.getByLabelText("Name"), text);
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", !saves);
    fireEvent.click(save);
    expect(onConfirm.mock.calls).toEqual(saves ? [[text]] : []);
    expect(screen.queryByText("Too long") !== null).toBe(text === "Bedroom");
  });

  it("a tap outside cancels", () => {
    const onCancel = vi.fn();
    renderWithServices(<TextInputDialog open label="Name" onCancel={onCancel} />);
    clickBackdrop();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("the other stock dialogs", () => {
  it("ConfirmDialog: Cancel and a tap outside cancel; Confirm is refused while disabled", () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const harness = renderWithServices(
      <ConfirmDialog
        open
        title="Unclaim"
        text="Sure?"
        disabled
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    clickBackdrop();
    expect(onCancel).toHaveBeenCalledTimes(2);
    harness.rerenderWith(
      <ConfirmDialog open title="Unclaim" text="Sure?" onCancel={onCancel} onConfirm={onConfirm} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Sure?").tagName).toBe("P");
  });

  it("InfoDialog: Ok and a tap outside both confirm", () => {
    const onConfirm = vi.fn();
    renderWithServices(
      <InfoDialog open title="Hardware" text={<b>v1.2</b>} onConfirm={onConfirm} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    clickBackdrop();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it("OptionListDialog: lists the entries in order, hands on the tapped key, ignores a tap outside", () => {
    const onConfirm = vi.fn();
    renderWithServices(
      <OptionListDialog
        open
        options={[
          { key: "DELETE", label: "Delete / Unclaim" },
          { key: "CANCEL", label: "Cancel" },
        ]}
        onConfirm={onConfirm}
      />,
    );
    const items = within(screen.getByRole("dialog")).getAllByRole("button");
    expect(items.map((item) => item.textContent)).toEqual(["Delete / Unclaim", "Cancel"]);
    clickBackdrop();
    fireEvent.click(items[1]!);
    expect(onConfirm.mock.calls).toEqual([["CANCEL"]]);
  });
});
