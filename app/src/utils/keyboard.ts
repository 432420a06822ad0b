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
