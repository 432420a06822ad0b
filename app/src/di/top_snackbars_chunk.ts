// The snackbar cards are not on the first screen: their code (and their texts, which come with the later
// translation table) is fetched when the first card is due. A failed fetch is only logged: the caller
// leaves the card for a later pass, as it does when no page is mounted.
import { errorText, pdebug } from "@kuvo/core";
import { afterLaterRows } from "../platform/startup_phase";
import type * as TopSnackbarsModule from "../widgets/top_snack_bar/top_snackbars";

export type TopSnackbars = typeof TopSnackbarsModule;

export async function loadTopSnackbars(): Promise<TopSnackbars | undefined> {
  try {
    return await afterLaterRows(() => import("../widgets/top_snack_bar/top_snackbars"));
  } catch (error) {
    pdebug(`[toast] the snackbar cards did not load: ${errorText(error)}`);
    return undefined;
  }
}
