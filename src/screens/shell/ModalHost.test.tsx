// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { actions } from "../../core";
import { renderWithServices } from "../testing/harness";
import { createScreenStore } from "../testing/screenStore";
import { ConfirmDialog, OptionListDialog } from "./dialogs";
import { ModalHost } from "./ModalHost";
import { preloadOverlays } from "./overlays";

// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadOverlays);
afterEach(cleanup);

function setup() {
  const trace: string[] = [];
  const store = createScreenStore();
  const originalDispatch = store.dispatch;
  store.dispatch = (action) => {
    trace.push(action.type);
    originalDispatch(action);
  };
  const onCancel = vi.fn();
  renderWithServices(
    <ModalHost>
      <ConfirmDialog
        modalName="unclaim"
        title="Unclaim?"
        text="Really"
        onCancel={onCancel}
        onConfirm={() => trace.push("own confirm")}
      />
      <OptionListDialog
        modalName="options"
        options={[{ key: "A", label: "Option A" }]}
        onConfirm={(key) => trace.push(`chose ${key}`)}
      />
    </ModalHost>,
    { store },
  );
  const open = (id: string) => act(() => store.dispatch(actions.modalOpen(id)));
  return { store, trace, onCancel, open };
}

describe("ModalHost", () => {
  it("opens exactly the dialog whose name is the open modal, and one at a time", async () => {
    const { open } = setup();
    expect(screen.queryByRole("dialog")).toBeNull();
    open("unclaim");
    expect(screen.getByText("Unclaim?")).toBeTruthy();
    open("options");
    await waitFor(() => expect(screen.queryByText("Unclaim?")).toBeNull());
    expect(screen.getByText("Option A")).toBeTruthy();
  });

  it("confirming runs the dialog's own handler with what it confirms, then closes", async () => {
    const { open, trace, store } = setup();
    open("options");
    fireEvent.click(screen.getByText("Option A"));
    expect(trace).toEqual(["MODAL_OPEN", "chose A", "MODAL_CLOSE"]);
    expect(store.getState().ui.modal).toBe("");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("cancelling closes without the dialog's own cancel handler", () => {
    const { open, trace, onCancel } = setup();
    open("unclaim");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(trace).toEqual(["MODAL_OPEN", "MODAL_CLOSE"]);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
