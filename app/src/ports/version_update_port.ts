// The update sheet is a widget; the reminder queue opens it through this port, which the dialog layer
// registers at start-up.

import type { ExternalUrlOpener } from "../platform/external_url";
import { ServiceToken } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";

export interface VersionUpdateSheetDeps {
  /** Clears the version check's busy mark, so the next check may run. */
  clearCheckBusy(): void;
  /** Clears the reminder queue's reminder-showing flag. */
  clearReminderShowing(): void;
  readonly urlOpener?: ExternalUrlOpener;
}

/** Opens the update sheet above `context` and settles when the sheet is popped. */
export type ShowVersionUpdateSheet = (
  onClose: () => void,
  context: RouteEntry,
  currentVersion: string,
  isForce: boolean,
  releaseNote: string,
  latestVersion: string,
  downloadUrl: string,
  deps: VersionUpdateSheetDeps,
) => Promise<unknown>;

export interface VersionUpdateSheetPort {
  readonly show: ShowVersionUpdateSheet;
}

export const versionUpdateSheetToken = new ServiceToken<VersionUpdateSheetPort>("VersionUpdateSheet");
