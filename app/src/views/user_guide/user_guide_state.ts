// What the onboarding guides remember for the whole process: the pictures loaded ahead for each guide, and
// which guides were shown (kept under "USER_GUIDE"). Start-up registers one; the overlay in user_guide.tsx
// reads it, so this file stays free of the overlay's code and can be on the first screen.
import { errorText, pdebug } from "@kuvo/core";
import { USER_GUIDE_KEY } from "../../controllers/profile_controller";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import type { AppNavigator } from "../../platform/navigator";
import { StorageUtil } from "../../utils/storage_util";
import { assetSrc } from "../../widgets/encrypted_image/encrypted_image_view";

export const SELL_GUIDE = 10002;
export const QUICK_BUY_GUIDE = 10003;

/** The picture assets of each guide, in page order. This build ships none. */
export const GUIDE_TABLE: ReadonlyMap<number, readonly string[]> = new Map([
  [10001, []],
  [SELL_GUIDE, []],
  [QUICK_BUY_GUIDE, []],
]);

export interface UserGuideStateDeps {
  readonly table?: ReadonlyMap<number, readonly string[]>;
  readonly navigator?: () => AppNavigator | undefined;
  /** Starts loading one picture; settles when it is loaded or failed. */
  readonly preload?: (src: string) => Promise<void>;
}

function browserPreload(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => {
      pdebug(`[guide] picture did not load: ${src}`);
      resolve();
    };
    image.src = src;
  });
}

export class UserGuideState {
  /** The loaded pictures by guide; they live as long as the process. */
  readonly preloaded = new Map<number, string[]>();
  private readonly table: ReadonlyMap<number, readonly string[]>;
  private readonly navigator: () => AppNavigator | undefined;
  private readonly preload: (src: string) => Promise<void>;

  constructor(deps: UserGuideStateDeps = {}) {
    this.table = deps.table ?? GUIDE_TABLE;
    this.navigator = deps.navigator ?? rootNavigator;
    this.preload = deps.preload ?? browserPreload;
  }

  saveConfig(ids: readonly number[]): void {
    StorageUtil.write(USER_GUIDE_KEY, [...ids]);
  }

  getUserGuideConfig(): number[] {
    let stored: unknown = null;
    try {
      stored = StorageUtil.read<unknown>(USER_GUIDE_KEY);
    } catch (error) {
      pdebug("[guide] stored guides unreadable: " + errorText(error));
    }
    return Array.isArray(stored) ? stored.filter((v): v is number => Number.isInteger(v)) : [];
  }

  /** Loads the pictures of the guides in order; an id the table does not know ends the list there. */
  async loadPrecacheImage(ids: readonly number[]): Promise<void> {
    if (this.navigator() === undefined) return;
    const loads: Promise<void>[] = [];
    for (const id of ids) {
      const paths = this.table.get(id);
      if (paths === undefined) break;
      const list = this.preloaded.get(id) ?? [];
      this.preloaded.set(id, list);
      for (const path of paths) {
        const src = assetSrc(path);
        list.push(src);
        loads.push(this.preload(src));
      }
    }
    await Promise.all(loads);
  }
}
