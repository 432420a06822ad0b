// How the loading layer ends a task. Records that remember how an action ended keep it, so it sits with the
// models below the port that draws it.

/** The tick, the cross with the failure's words, or no mark at all (nothing was sent). */
export type LoadingMark =
  { readonly kind: "tick" } | { readonly kind: "fail"; readonly text: string } | { readonly kind: "none" };
