// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { APP_NAME } from "../../config";
import { preloadScreens } from "../router";
import { renderApp } from "../testing/appHarness";
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from "./documents";

beforeAll(preloadScreens);
afterEach(cleanup);

describe("the terms screen", () => {
  it("shows the policy (ten sections and a closing) and, after it, the terms (eight sections)", () => {
    renderApp({ path: "/privacy/" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Terms of service");
    const text = screen.getByRole("document", { name: "Terms of service" });
    const documents = within(text).getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(documents).toEqual([`${APP_NAME} privacy policy`, "Terms of service"]);
    expect(within(text).getAllByRole("heading", { level: 3 })).toHaveLength(18);
    expect(PRIVACY_POLICY.sections).toHaveLength(10);
    expect(PRIVACY_POLICY.closing).toBeTruthy();
    expect(TERMS_OF_SERVICE.sections).toHaveLength(8);
    // No controls and no links in the text.
    expect(within(text).queryAllByRole("link")).toEqual([]);
    expect(within(text).queryAllByRole("button")).toEqual([]);
    // The two documents are apart by two empty lines.
    const policyEnd = within(text).getByText(PRIVACY_POLICY.closing!);
    expect([policyEnd.nextElementSibling?.tagName, policyEnd.nextElementSibling?.nextElementSibling?.tagName]).toEqual(["BR", "BR"]);
  });

  it("names the app by its display name and says where events and reports go", () => {
    renderApp({ path: "/privacy" });
    const text = screen.getByRole("document").textContent ?? "";
    expect(text).toContain(APP_NAME);
    for (const fact of ["analytics", "error-reporting", "Bluetooth", "location", "no server", '"2.5.1"'])
      expect(text.toLowerCase()).toContain(fact.toLowerCase());
  });

  it("goes back one location from the back arrow, to the list it was opened from", () => {
    const harness = renderApp({ path: "/" });
    harness.navigate("/privacy/");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    harness.advance(200);
    expect(harness.pathname()).toBe("/");
  });
});
