// The complaint form of the current order, as the order page's complaint mark opens it. The complaint screens
// provide it; start-up registers it without loading the mark's widgets.
import type { ReactNode } from "react";
import { ServiceToken } from "../platform/locator";

/** Builds the complaint form of the current order (the complaint screens register it). */
export const tradeComplaintContentToken = new ServiceToken<() => ReactNode>("TradeComplaintContent");
