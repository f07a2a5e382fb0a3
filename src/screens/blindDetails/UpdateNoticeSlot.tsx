// The place on the blind screen where the firmware update notice for the blind goes. This
// build has no update notice yet, so the slot draws nothing; the notice takes its place
// (same props) once the update screens exist.
import type { DeviceUUID } from "../../core";

export function UpdateAvailableNotice(_props: { deviceUUID: DeviceUUID }) {
  return null;
}
