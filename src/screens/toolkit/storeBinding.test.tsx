// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { actions } from "../../core";
import { createVirtualClock } from "../../platform/clock";
import type { RootState } from "../../state";
import { createScreenStore } from "../testing/screenStore";
import { batchedByFrame } from "./frameBatching";
import { StoreProvider, useDispatch, useSelector } from "./storeBinding";
import { shallowEqual } from "./shallowEqual";

afterEach(cleanup);

const withModal =
  (modal: string) =>
  (s: RootState): RootState => ({ ...s, ui: { ...s.ui, modal } });
const withOnline =
  (online: boolean) =>
  (s: RootState): RootState => ({ ...s, lifecycle: { ...s.lifecycle, online } });

describe("useSelector", () => {
  it("redraws a reader only when what it reads changed", () => {
    const store = createScreenStore();
    const renders: string[] = [];
    function ModalReader() {
      const modal = useSelector((s: RootState) => s.ui.modal);
      renders.push(`modal:${modal}`);
      return null;
    }
    render(
      <StoreProvider store={store}>
        <ModalReader />
      </StoreProvider>,
    );
    act(() => store.setState(withOnline(true)));
    act(() => store.setState(withModal("rename")));
    expect(renders).toEqual(["modal:", "modal:rename"]);
  });

  it("keeps the previous result when a selector rebuilds an equal view, without looping", () => {
    const store = createScreenStore();
    // A parameterised selector with one shared cache, asked for two keys in turn, rebuilds
    // its view on every call.
    const viewOf = (s: RootState, key: string) => ({ key, modal: s.ui.modal });
    const renders: string[] = [];
    function Reader({ id }: { id: string }) {
      const view = useSelector(viewOf, id);
      renders.push(`${view.key}:${view.modal}`);
      return <span>{view.key}</span>;
    }
    render(
      <StoreProvider store={store}>
        <Reader id="a" />
        <Reader id="b" />
      </StoreProvider>,
    );
    act(() => store.setState(withOnline(true)));
    act(() => store.setState(withModal("x")));
    expect(renders).toEqual(["a:", "b:", "a:x", "b:x"]);
    expect(screen.getAllByText(/^[ab]$/)).toHaveLength(2);
  });

  it("useDispatch reaches the store, and removing the reader unsubscribes", () => {
    const store = createScreenStore();
    function Opener() {
      const dispatch = useDispatch();
      const modal = useSelector((s: RootState) => s.ui.modal);
      return (
        <button onClick={() => dispatch(actions.modalOpen("hardwareInfo"))}>
          {modal || "none"}
        </button>
      );
    }
    const { unmount } = render(
      <StoreProvider store={store}>
        <Opener />
      </StoreProvider>,
    );
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("hardwareInfo");
    unmount();
    expect(store.listenerCount()).toBe(0);
  });

  it("says clearly when no StoreProvider is above", () => {
    function Lost() {
      useSelector((s: RootState) => s.ui.modal);
      return null;
    }
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Lost />)).toThrow("useStore needs a StoreProvider");
    } finally {
      console.error = quiet;
    }
  });
});

describe("change notices coalesced to display frames", () => {
  const FRAME_MS = 16;
  function framed() {
    const clock = createVirtualClock();
    const store = createScreenStore();
    const frames = (callback: () => void) => clock.setTimer(FRAME_MS, callback);
    return { clock, store, frames };
  }

  it("redraws a reader once per frame with the latest tree, however many changes came before", () => {
    const { clock, store, frames } = framed();
    const renders: string[] = [];
    function ModalReader() {
      const modal = useSelector((s: RootState) => s.ui.modal);
      renders.push(modal);
      return null;
    }
    render(
      <StoreProvider store={store} frames={frames}>
        <ModalReader />
      </StoreProvider>,
    );
    act(() => {
      store.setState(withModal("a"));
      store.setState(withModal("b"));
      store.setState(withModal("c"));
    });
    expect(renders).toEqual([""]);
    act(() => clock.advance(FRAME_MS));
    expect(renders).toEqual(["", "c"]);
    // A frame with nothing changed since the last brings no redraw and asks for no frame.
    act(() => clock.advance(FRAME_MS));
    expect(renders).toEqual(["", "c"]);
    expect(clock.pendingTimers()).toHaveLength(0);
  });

  it("reads and dispatches without waiting for a frame", () => {
    const { store, frames } = framed();
    const batched = batchedByFrame(store, frames);
    batched.dispatch(actions.modalOpen("hardwareInfo"));
    expect(store.dispatched.map((a) => a.type)).toEqual(["MODAL_OPEN"]);
    expect(batched.getState().ui.modal).toBe("hardwareInfo");
  });

  it("a reader removed during a frame's notices is not told; the last one leaving cancels the frame", () => {
    const { clock, store, frames } = framed();
    const batched = batchedByFrame(store, frames);
    const heard: string[] = [];
    const offs: Array<() => void> = [];
    offs.push(batched.subscribe(() => (heard.push("first"), offs[1]!())));
    offs.push(batched.subscribe(() => heard.push("second")));
    store.setState(withOnline(true));
    clock.advance(FRAME_MS);
    expect(heard).toEqual(["first"]);
    store.setState(withOnline(false));
    expect(clock.pendingTimers()).toHaveLength(1);
    offs[0]!();
    expect(clock.pendingTimers()).toHaveLength(0);
    expect(store.listenerCount()).toBe(0);
  });

  it("a reader subscribed after a change still draws the current tree", () => {
    const { clock, store, frames } = framed();
    store.setState(withModal("early"));
    function ModalReader() {
      return <span>{useSelector((s: RootState) => s.ui.modal)}</span>;
    }
    render(
      <StoreProvider store={store} frames={frames}>
        <ModalReader />
      </StoreProvider>,
    );
    expect(screen.getByText("early")).toBeTruthy();
    act(() => store.setState(withModal("late")));
    act(() => clock.advance(FRAME_MS));
    expect(screen.getByText("late")).toBeTruthy();
  });
});

describe("shallowEqual", () => {
  const shared = { a: 1 };
  it.each([
    { desc: "same value", a: shared, b: shared, equal: true },
    { desc: "equal plain objects", a: { x: 1, y: shared }, b: { x: 1, y: shared }, equal: true },
    {
      desc: "nested objects compared by identity",
      a: { y: { a: 1 } },
      b: { y: { a: 1 } },
      equal: false,
    },
    { desc: "an extra key", a: { x: 1 }, b: { x: 1, y: undefined }, equal: false },
    { desc: "equal arrays", a: [1, shared], b: [1, shared], equal: true },
    { desc: "array against object", a: [1], b: { 0: 1 }, equal: false },
    { desc: "maps are not looked into", a: new Map([[1, 1]]), b: new Map([[1, 1]]), equal: false },
    { desc: "NaN equals NaN", a: Number.NaN, b: Number.NaN, equal: true },
  ])("$desc", ({ a, b, equal }) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
