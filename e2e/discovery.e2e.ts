// Blinds found by scanning: the default scenario's blinds listed as claimable or too weak,
// a blind moved away turning weak, and the phone's Bluetooth switched off and on again.
import { describe, expect, it } from "vitest";
import { useJourneys } from "./support/app";
import { expectAccessible } from "./support/axe";
import {
  listRows,
  readRowNames,
  readRows,
  rowNamed,
  SCAN,
  scenarioBlinds,
  TEXT,
  unclaimedHeading,
} from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();

const sorted = (names: string[]) => [...names].sort();

describe("blinds in range", () => {
  it("lists the claimable blinds, then the weak one at the end of the section, with no heading", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    await page.getByText(TEXT.title, { exact: true }).waitFor();
    await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);

    const rows = await readRows(page);
    const claimable = rows.slice(0, scenario.strong.length);
    const weak = rows.slice(scenario.strong.length);
    expect(sorted(claimable.map((row) => row.name))).toEqual(
      sorted(scenario.strong.map((b) => b.name)),
    );
    for (const row of claimable) expect(row.text).toContain(TEXT.tapToClaim);
    expect(weak.map((row) => row.name)).toEqual(scenario.weak.map((b) => b.name));
    expect(weak[0]?.text).toContain(TEXT.goNear);
    // Without a claimed blind the unclaimed rows stand without their heading.
    expect(await unclaimedHeading(page).count()).toBe(0);
    await expectAccessible(page, "the list of unclaimed blinds");

    // A weak row ignores taps; a claimable one opens the claim wizard for its blind.
    await rowNamed(page, scenario.weak[0]!.name).click();
    expect(new URL(page.url()).pathname).toBe("/");
    const chosen = scenario.strong[1]!;
    await rowNamed(page, chosen.name).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${chosen.id}/claim`);
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page, "the claim wizard");
  });

  it("moves a blind that is carried away to the weak rows at the end", async () => {
    const { page, open, sim } = await journeys.session();
    await open("/");
    await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);

    const moved = scenario.strong[0]!;
    await sim.setDistance(moved.id, 14);
    const weakNames = sorted([moved.name, ...scenario.weak.map((b) => b.name)]);
    await expect
      .poll(async () => {
        const rows = await readRows(page);
        const tail = rows.slice(rows.length - weakNames.length);
        return tail.every((row) => row.text.includes(TEXT.goNear))
          ? sorted(tail.map((r) => r.name))
          : [];
      }, SCAN)
      .toEqual(weakNames);
    const rows = await readRows(page);
    expect(rows.filter((row) => row.text.includes(TEXT.tapToClaim))).toHaveLength(
      scenario.strong.length - 1,
    );
  });
});

describe("the phone's Bluetooth", () => {
  it("switched off shows the notice and empties the list; switched on again, the blinds return", async () => {
    const { page, open, sim } = await journeys.session();
    await open("/");
    await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);

    await sim.setAdapter("off");
    await page.getByText(TEXT.bluetoothOff, { exact: true }).waitFor({ state: "visible" });
    await expect.poll(() => listRows(page).count(), SCAN).toBe(0);
    await page.getByText(TEXT.empty).waitFor({ state: "visible" });
    await expectAccessible(page, "the Bluetooth notice over the empty list");
    // A tap outside closes the notice; the empty list stands alone.
    await page.mouse.click(8, 8);
    await page.getByText(TEXT.bluetoothOff, { exact: true }).waitFor({ state: "hidden" });
    await expectAccessible(page, "the empty list");

    await sim.setAdapter("on");
    await page.getByText(TEXT.bluetoothOff, { exact: true }).waitFor({ state: "hidden" });
    await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);
  });
});
