// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createTestServices } from "../testing/harness";
import { BACK_TO_LIST_TEXT, ScreenErrorBoundary } from "./ErrorBoundary";

afterEach(cleanup);

describe("ScreenErrorBoundary", () => {
  it("logs a drawing failure, offers the way back to the list, and draws again after it", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { services, logLines } = createTestServices();
    let broken = true;
    function Screen() {
      if (broken) throw new Error("bad view");
      return <p>list</p>;
    }
    const onBackToList = vi.fn(() => {
      broken = false;
    });
    render(
      <ScreenErrorBoundary log={services.log} onBackToList={onBackToList}>
        <Screen />
      </ScreenErrorBoundary>,
    );
    expect(
      logLines.map((line) => [line.level, line.message, (line.details[0] as Error).message]),
    ).toEqual([["error", "Screen failure", "bad view"]]);
    fireEvent.click(screen.getByRole("button", { name: BACK_TO_LIST_TEXT }));
    expect(onBackToList).toHaveBeenCalledTimes(1);
    expect(screen.getByText("list")).toBeTruthy();
  });

  it.each([
    { desc: "hands the caught failure to the error reporting once", throws: false, warnings: [] as string[] },
    { desc: "logs a reporting that fails, and still shows the notice", throws: true, warnings: ["Screen failure not reported"] },
  ])("$desc", ({ throws, warnings }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { services, logLines } = createTestServices();
    const reported: unknown[] = [];
    const failure = new Error("bad view");
    function Screen(): never {
      throw failure;
    }
    render(
      <ScreenErrorBoundary
        log={services.log}
        onBackToList={() => undefined}
        onFailure={(caught) => {
          reported.push(caught);
          if (throws) throw new Error("reporting broke");
        }}
      >
        <Screen />
      </ScreenErrorBoundary>,
    );
    expect(reported).toEqual([failure]);
    expect(logLines.filter((l) => l.level === "warning").map((l) => l.message)).toEqual(warnings);
    expect(screen.getByRole("button", { name: BACK_TO_LIST_TEXT })).toBeTruthy();
  });

  it("catches a screen that fails as soon as it is reached by a new location once, not twice", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { services } = createTestServices();
    const reported: unknown[] = [];
    function Screen({ broken }: { broken: boolean }) {
      if (broken) throw new Error("bad view");
      return <p>screen</p>;
    }
    const boundary = (path: string, broken: boolean) => (
      <ScreenErrorBoundary
        log={services.log}
        resetKey={path}
        onBackToList={() => undefined}
        onFailure={(caught) => reported.push(caught)}
      >
        <Screen broken={broken} />
      </ScreenErrorBoundary>
    );
    const { rerender } = render(boundary("/privacy", false));
    rerender(boundary("/", true));
    expect(reported).toHaveLength(1);
    expect(screen.getByRole("button", { name: BACK_TO_LIST_TEXT })).toBeTruthy();
    // A later location draws the children again.
    rerender(boundary("/updates", false));
    expect(screen.getByText("screen")).toBeTruthy();
  });
});
