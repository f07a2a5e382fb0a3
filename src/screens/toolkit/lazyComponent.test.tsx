// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { Component, useState, type ReactNode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { lazyComponent, lazyOverlay } from "./lazyComponent";

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ who }: { who: string }) => <h1>Hello {who}</h1>;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{`${label} ${count}`}</button>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: string }> {
  override state = { failed: "" };
  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.failed ? <p role="alert">{this.state.failed}</p> : this.props.children;
  }
}

describe("lazyComponent", () => {
  it("draws nothing until its module arrives, then the screen with its properties", async () => {
    const module = deferred<typeof Greeting>();
    let loads = 0;
    const Screen = lazyComponent(() => {
      loads += 1;
      return module.promise;
    });
    const { container } = render(<Screen who="list" />);
    expect(container.textContent).toBe("");
    await act(async () => module.resolve(Greeting));
    expect(screen.getByRole("heading").textContent).toBe("Hello list");
    // Shown again, it draws at once and loads nothing more.
    cleanup();
    render(<Screen who="again" />);
    expect(screen.getByRole("heading").textContent).toBe("Hello again");
    expect(loads).toBe(1);
  });

  it("keeps the state of an instance drawn before its module arrived across later redraws", async () => {
    const module = deferred<typeof Counter>();
    const Screen = lazyComponent(() => module.promise);
    const { rerender } = render(<Screen label="taps" />);
    await act(async () => module.resolve(Counter));
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("taps 1");
    rerender(<Screen label="taps" />);
    expect(screen.getByRole("button").textContent).toBe("taps 1");
  });

  it("once preloaded, draws at its first showing", async () => {
    const Screen = lazyComponent(() => Promise.resolve(Greeting));
    await Screen.preload();
    render(<Screen who="at once" />);
    expect(screen.getByRole("heading").textContent).toBe("Hello at once");
  });

  it("a module that fails to arrive reaches the error boundary; preloading it does not throw", async () => {
    const Screen = lazyComponent<{ who: string }>(() => Promise.reject(new Error("chunk lost")));
    await expect(Screen.preload()).resolves.toBeUndefined();
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await act(async () => {
        render(
          <Boundary>
            <Screen who="nobody" />
          </Boundary>,
        );
      });
      expect((await screen.findByRole("alert")).textContent).toBe("chunk lost");
    } finally {
      console.error = quiet;
    }
  });
});

describe("lazyOverlay", () => {
  const Note = ({ open, text }: { open: boolean; text: string }) => (
    <p>{open ? text : `closed ${text}`}</p>
  );

  it("loads nothing while closed, loads when opened, and stays drawn once closed again", async () => {
    let loads = 0;
    const Overlay = lazyOverlay(() => {
      loads += 1;
      return Promise.resolve(Note);
    });
    const { container, rerender } = render(<Overlay open={false} text="sheet" />);
    expect(container.textContent).toBe("");
    expect(loads).toBe(0);
    rerender(<Overlay open text="sheet" />);
    expect((await screen.findByText("sheet")).tagName).toBe("P");
    rerender(<Overlay open={false} text="sheet" />);
    expect(screen.getByText("closed sheet")).toBeTruthy();
    expect(loads).toBe(1);
  });
});
