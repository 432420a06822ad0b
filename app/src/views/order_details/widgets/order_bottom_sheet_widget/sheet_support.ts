// What the order sheets share beyond the order page's account gate and route checks (order_route_gate):
// the seam through which they pick a picture.
import type { Locator } from "../../../../platform/locator";
import type { PickedFile } from "../../../../platform/media_picker";
import type { RouteEntry } from "../../../../platform/navigator";
import { showMediaPickerBottomSheet } from "../../../../widgets/bottomsheets/media_picker_bottom_sheet";
import { blockedAccountGate, type OrderActionGate } from "../order_route_gate";

export { closeIfOpen, isShown } from "../order_route_gate";

export const sheetActionGate: OrderActionGate = blockedAccountGate("[order sheets]");

/** Opens the picker from the sheet and answers at most one file. */
export type PickPicture = (context: RouteEntry, registry: Locator) => Promise<readonly PickedFile[]>;

export const pickWithMediaSheet: PickPicture = (context, registry) =>
  showMediaPickerBottomSheet(context, { showLoading: false, registry });

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
