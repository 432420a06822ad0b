// The onboarding guides: which ones the user has seen (kept in the plain store), whether one is running,
// and the check that shows a guide once to a verified new user when the remote configuration asks for it.
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observableRef } from "mobx";
import type { UserGuidePreloader } from "../../ports/user_guide_port";
import { StorageUtil } from "../../utils/storage_util";

export const USER_GUIDE_KEY = "USER_GUIDE";
export const GUIDE_IDS: readonly number[] = [10001, 10002, 10003];
const GUIDE_KEYS_CLEAR_MS = 200;

export interface UserGuidesDeps {
  readonly timers: PbTimerDriver;
  /** The signed-in user's verification level (0 when none). */
  readonly authLevel: () => number;
  /** Whether the remote configuration asks for the guides of a new install. */
  readonly newInstallTutorial: () => boolean;
  readonly preloader: () => Pick<UserGuidePreloader, "loadPrecacheImage"> | undefined;
}

export class UserGuides {
  guideKeys: string[] = [];
  isGuideRunning = false;
  userGuideMode = false;
  shownGuides = new Set<number>();

  constructor(private readonly deps: UserGuidesDeps) {
    makeObservable<UserGuides, "clearKeys">(this, { guideKeys: observableRef, clearKeys: action });
  }

  loadUserGuide(): void {
    let stored: unknown = null;
    try {
      stored = StorageUtil.read<unknown>(USER_GUIDE_KEY);
    } catch (error) {
      pdebug("[profile] user guide: " + errorText(error));
    }
    const ids = Array.isArray(stored) ? stored.filter((v): v is number => Number.isInteger(v)) : [];
    this.shownGuides = new Set(ids);
  }

  /** Reloads the shown guides and has the pictures of those not shown yet loaded ahead. */
  loadUserGuideImageCache(): void {
    this.loadUserGuide();
    const pending = GUIDE_IDS.filter((id) => !this.shownGuides.has(id));
    this.deps
      .preloader()
      ?.loadPrecacheImage(pending)
      .catch((e: unknown) => pdebug("[profile] guide pictures: " + errorText(e)));
  }

  addUserGuide(id: number): void {
    if (this.shownGuides.has(id)) return;
    this.shownGuides.add(id);
    StorageUtil.write(USER_GUIDE_KEY, [...this.shownGuides]);
  }

  isUserGuide(key: string): boolean {
    return this.guideKeys.includes(key);
  }

  disableUserGuideMode(): void {
    this.userGuideMode = false;
  }

  private clearKeys(): void {
    this.guideKeys = [];
  }

  async checkIfCanShowGuide(id: number, show: () => Promise<unknown>): Promise<void> {
    try {
      if (this.deps.authLevel() <= 0) return;
      if (!this.deps.newInstallTutorial()) return;
      this.loadUserGuide();
      this.userGuideMode = this.shownGuides.size !== GUIDE_IDS.length;
      if (!this.userGuideMode || this.isGuideRunning) return;
      this.isGuideRunning = true;
      if (this.shownGuides.has(id)) {
        this.isGuideRunning = false;
        return;
      }
      await show();
      if (!this.userGuideMode) return;
      this.addUserGuide(id);
      this.isGuideRunning = false;
      this.deps.timers.schedule(GUIDE_KEYS_CLEAR_MS, () => this.clearKeys());
    } catch (error) {
      this.isGuideRunning = false;
      pdebug("[profile] guide: " + errorText(error));
    }
  }
}
