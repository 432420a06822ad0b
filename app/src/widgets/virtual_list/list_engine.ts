// Which windowing the long lists draw through: ours, or @tanstack/react-virtual when a measuring build sets
// VITE_LIST_WINDOWING=tanstack. Read once at build time; no user setting reaches it.
export const TANSTACK_LISTS = import.meta.env.VITE_LIST_WINDOWING === "tanstack";
