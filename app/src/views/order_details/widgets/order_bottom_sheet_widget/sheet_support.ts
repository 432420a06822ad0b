// What the order sheets share: the account gate in its order-page form (only a blocked account stops), the
// check that a sheet is still on screen, and the seam through which they pick a picture.
import { errorText, pdebug } from "@kuvo/core";
import type { Locator } from "../../../../platform/locator";
import type { PickedFile } from "../../../../platform/media_picker";
import type { RouteEntry } from "../../../../platform/navigator";
import { showMediaPickerBottomSheet } from "../../../../widgets/bottomsheets/media_picker_bottom_sheet";
import { checkIfVerified } from "../../../../widgets/dialog/verify_dialogs";

/** Runs `action` unless the account is blocked; a blocked one gets the gate's toast and `onBlocked`. */
export function sheetActionGate(
  context: RouteEntry,
  action: () => unknown,
  registry: Locator,
  onBlocked?: () => void,
): void {
  void checkIfVerified(context, action, {
    registry,
    checkOptionBlock: true,
    checkOptionLock: false,
    checkOptionVerify: false,
    checkOptionVerifyIdentity: false,
    checkPasswordOption: false,
    ...(onBlocked !== undefined ? { onBlocked } : {}),
  }).catch((error: unknown) => pdebug("[order sheets] account check: " + errorText(error)));
}

export function isShown(route: RouteEntry | undefined): boolean {
  return route !== undefined && route.isActive() && route.isMounted();
}

export function closeIfOpen(route: RouteEntry | undefined): void {
  if (route !== undefined && route.isActive()) route.close();
}

/** Opens the picker from the sheet and answers at most one file. */
export type PickPicture = (context: RouteEntry, registry: Locator) => Promise<readonly PickedFile[]>;

export const pickWithMediaSheet: PickPicture = (context, registry) =>
  showMediaPickerBottomSheet(context, { showLoading: false, registry });

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
