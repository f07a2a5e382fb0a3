// What the rows of the blind list draw, cut out of the device views. A view carries every
// field of its blind's record, so each status report (which re-anchors the motion estimate)
// gives it a new identity even when nothing a row shows changed. Rows read these smaller
// views instead: a row view keeps its identity while its own fields hold the same values,
// and the list keeps its identity while every row view does, so a scan that hears the same
// blinds again redraws nothing.
import {
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  type DeviceView,
  type RootState,
} from "../../state";

/** The fields a claimed row draws (its picture reads the blind by itself). */
export const CLAIMED_ROW_FIELDS = [
  "id",
  "name",
  "visible",
  "connectionState",
  "signal",
  "charging",
  "battery",
  "hasBattery",
] as const satisfies ReadonlyArray<keyof DeviceView>;

/** The fields an unclaimed or weak-signal row draws. */
export const UNCLAIMED_ROW_FIELDS = ["id", "name", "signal"] as const satisfies ReadonlyArray<
  keyof DeviceView
>;

export type ClaimedRowView = Pick<DeviceView, (typeof CLAIMED_ROW_FIELDS)[number]>;
export type UnclaimedRowView = Pick<DeviceView, (typeof UNCLAIMED_ROW_FIELDS)[number]>;

type ListSelector = (state: RootState) => ReadonlyArray<DeviceView>;

/**
 * A selector that hands out the row views of `list`'s views. It recomputes only when the
 * list is a new object; a row view is replaced only when one of `fields` changed value,
 * and the result is the previous array while every row view is the previous one.
 */
export function rowViews<K extends keyof DeviceView>(
  list: ListSelector,
  fields: readonly K[],
): (state: RootState) => ReadonlyArray<Pick<DeviceView, K>> {
  type Row = Pick<DeviceView, K>;
  let source: ReadonlyArray<DeviceView> | undefined;
  let rows: ReadonlyArray<Row> = [];
  let byKey = new Map<string, Row>();

  const sameFields = (row: Row, view: DeviceView) =>
    fields.every((field) => Object.is(row[field], view[field]));
  const pick = (view: DeviceView) => {
    const row = {} as Row;
    for (const field of fields) row[field] = view[field];
    return row;
  };

  return (state) => {
    const views = list(state);
    if (views === source) return rows;
    source = views;
    const nextByKey = new Map<string, Row>();
    let changed = views.length !== rows.length;
    const next = views.map((view, index) => {
      // Views are keyed by blind; one without an id (never stamped) by its place.
      const key = view.id ?? `#${index}`;
      const old = byKey.get(key);
      const row = old !== undefined && sameFields(old, view) ? old : pick(view);
      nextByKey.set(key, row);
      if (row !== rows[index]) changed = true;
      return row;
    });
    byKey = nextByKey;
    if (changed) rows = next;
    return rows;
  };
}

export const selectClaimedRows = rowViews(getClaimedDevices, CLAIMED_ROW_FIELDS);
export const selectUnclaimedRows = rowViews(getUnclaimedDevices, UNCLAIMED_ROW_FIELDS);
export const selectLowSignalRows = rowViews(getLowSignalDevices, UNCLAIMED_ROW_FIELDS);
