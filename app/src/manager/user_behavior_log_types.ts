// The shapes the recorder and the named operations share: how callers name pages, elements, behaviours
// and overlays, and the part of the recorder the operations that decide use.
import type { ElementSourceName } from "../enums/element_source";
import type { PageSourceEntry, PageSourceName } from "../enums/page_source";
import type { BehaviorTypeName, EnterType, LeaveType, SourceType } from "../enums/user_behavior_log";

/** Anything a caller names a page with: an entry, its name or its code. */
export type PageRef = PageSourceEntry | PageSourceName | number;
/** Anything a caller names an element with: its name, its code or an object holding the code. */
export type ElementRef = ElementSourceName | number | { readonly code: number };
export type BehaviorRef = BehaviorTypeName | number;
/** An overlay, its description ("AppDialog-22"), or its member name. */
export type OverlayRef = SourceType | string;

export interface TrackEventOptions {
  readonly amount?: unknown;
  readonly amountStep?: number;
  readonly complaintTarget?: unknown;
  readonly curPage?: PageRef;
  readonly element?: ElementRef;
  readonly enterType?: EnterType;
  readonly imageHash?: string;
  readonly imageSource?: string;
  readonly leaveType?: LeaveType;
  readonly pageDuration?: number;
  readonly prevPage?: PageRef;
}

export interface TrackDialogOptions {
  readonly curPage?: PageRef;
  readonly isClose?: boolean;
  readonly complaintTarget?: unknown;
  readonly paymentAccountHash?: string;
  readonly userId?: string;
}

/** What the operations that decide use of the recorder. */
export interface CatalogueRecorder {
  readonly currentPage: PageSourceName;
  trackEvent(type: BehaviorRef, options?: TrackEventOptions): void;
  trackDialogEvent(
    type: BehaviorRef,
    element: ElementRef,
    source: OverlayRef,
    options?: TrackDialogOptions,
  ): void;
  setVisiblePage(page: PageRef, previous?: PageRef): void;
  markOverlayOpened(overlay: SourceType): void;
  updatePaymentPassLockStatus(locked: boolean, wrongCount: number): void;
}
