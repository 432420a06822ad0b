import { action, makeObservable, observable } from "mobx";

/**
 * Whether the bottom-navigation home page has drawn its first frame. Start-up, toasts, the offline toast and
 * the version check hold back until then; once set it stays set for the life of the process.
 */
class HomePageMountedFlag {
  isMounted = false;

  constructor() {
    makeObservable(this, { isMounted: observable, markMounted: action, reset: action });
  }

  /** From the home page's first post-frame callback, while the page is still mounted. */
  markMounted(): void {
    this.isMounted = true;
  }

  /** Tests start from a process that has not drawn the home page yet. */
  reset(): void {
    this.isMounted = false;
  }
}

export const homePageMounted = new HomePageMountedFlag();
