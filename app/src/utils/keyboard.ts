import { ORDER_DETAILS_ROUTE } from "../constants/order_facts";

/** Where a keyboard close is asked from: the current route and the part of the page that asks. */
export interface KeyboardContext {
  /** Name of the route on top of the navigator. */
  currentRoute: string;
  /** The focus scope of the asking view; the whole document when left out. */
  scope?: Element | Document;
}

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active !== null && active !== doc.body && "blur" in active ? (active as HTMLElement) : null;
}

/**
 * Hides the soft keyboard by taking the focus away. The order chat keeps its input open, so on the
 * order-details route only a forced close acts. Nothing happens when the scope itself holds the focus or
 * nothing inside it is focused.
 */
export function closeKeyBoard(context: KeyboardContext, opts: { forceClose?: boolean } = {}): void {
  if (context.currentRoute === ORDER_DETAILS_ROUTE && opts.forceClose !== true) return;
  const scope = context.scope ?? document;
  const isDocument = scope.nodeType === Node.DOCUMENT_NODE;
  const doc = isDocument ? (scope as Document) : (scope.ownerDocument ?? document);
  const focused = focusedElement(doc);
  if (focused === null || focused === scope) return;
  if (!isDocument && !scope.contains(focused)) return;
  focused.blur();
}

/**
 * Hides the soft keyboard whatever holds the focus. A page cannot command the keyboard directly; the
 * browser hides it once no text field is focused.
 */
export function forceCloseKeyboard(doc: Document = document): void {
  focusedElement(doc)?.blur();
}

// Elements that take typed text, or hold such an element: a tap there gives the field the focus, so a
// page's "tap elsewhere closes the keyboard" must leave it alone. Input boxes of every kind, multi-line
// boxes, choosers and editable regions.
const TEXT_ENTRY_SELECTOR = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

/** Whether a tap on `target` lands in a field that takes typed text (it, or inside it). */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (target === null || typeof (target as Partial<Element>).closest !== "function") return false;
  const element = target as Element;
  if ((element as Partial<HTMLElement>).isContentEditable === true) return true;
  return element.closest(TEXT_ENTRY_SELECTOR) !== null;
}

/**
 * A page's tap handler for the area around its fields: a tap that lands outside every text field takes
 * the focus away and so hides the keyboard; a tap on a field (a one-line box, a multi-line box, an
 * editable region) leaves the focus the tap just gave it.
 */
export function closeKeyboardOnOutsideTap(target: EventTarget | null, doc: Document = document): void {
  if (isTextEntryTarget(target)) return;
  forceCloseKeyboard(doc);
}
