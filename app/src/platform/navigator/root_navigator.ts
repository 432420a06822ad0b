import type { AppNavigator } from "./app_navigator";

// The navigator of the root view. Code outside any page (link router, navigation helpers, start-up) reaches
// the stack through here; until the shell has mounted its navigator they find none and do nothing.
let root: AppNavigator | undefined;

export function setRootNavigator(navigator: AppNavigator | undefined): void {
  root = navigator;
}

export function rootNavigator(): AppNavigator | undefined {
  return root;
}
