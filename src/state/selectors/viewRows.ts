// Per-blind view caching for the list selectors: a list recomputed because one record
// changed rebuilds only that blind's view and hands back the very same view objects for
// the others, so list rows keyed by view identity redraw only when their blind changed.
import type { AccountDevice, DeviceRecord, DeviceUUID } from "../types";
import { buildDeviceView, type DeviceView } from "./deviceView";

interface Row {
  record: DeviceRecord | undefined;
  entry: AccountDevice | undefined;
  view: DeviceView;
}

/** One recomputation of a list: the views it asked for, and whether any was built afresh. */
export class ViewRowsPass {
  /** Blinds of this pass, in the order they were asked for. */
  readonly order: DeviceUUID[] = [];
  /** Some view was built afresh in this pass. */
  changed = false;
  /** Some blind is new or has another name than in the last pass. */
  renamed = false;

  constructor(
    private readonly previous: ReadonlyMap<DeviceUUID, Row>,
    private readonly next: Map<DeviceUUID, Row>,
    private readonly withAccount: boolean,
  ) {}

  /** The view of one blind, reused from the last pass when its record and entry are the same. */
  view(
    deviceUUID: DeviceUUID,
    record: DeviceRecord | undefined,
    entry: AccountDevice | undefined,
  ): DeviceView {
    const old = this.previous.get(deviceUUID);
    let view: DeviceView;
    if (old !== undefined && old.record === record && old.entry === entry) {
      view = old.view;
    } else {
      view = buildDeviceView(record, entry, this.withAccount);
      this.changed = true;
      if (old === undefined || old.view.name !== view.name) this.renamed = true;
    }
    this.next.set(deviceUUID, { record, entry, view });
    this.order.push(deviceUUID);
    return view;
  }
}

/** Keeps the views of the last pass; `pass()` starts the next one, which forgets blinds it does not ask for. */
export class ViewRows {
  private rows: ReadonlyMap<DeviceUUID, Row> = new Map();

  constructor(private readonly withAccount: boolean) {}

  pass(): ViewRowsPass {
    const next = new Map<DeviceUUID, Row>();
    const pass = new ViewRowsPass(this.rows, next, this.withAccount);
    this.rows = next;
    return pass;
  }
}
