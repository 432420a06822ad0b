// The centre's two tabs: which one shows (and so which list key is asked for), and the two "seen" marks
// that keep a tab's red point off once the user has looked at it.
import { action, makeObservable, observable } from "mobx";
import { COMBINED_LIST_KEY, SYSTEM_LIST_KEY } from "../../constants/notification_const";

export class NotificationTabs {
  tabIndex = 0;
  /** The list key asked for: the combined transaction key, or the system notices'. */
  mailType = "";
  /** Nothing changes it; it only forms part of the cool-down key. */
  readonly filterIndex = 0;
  /** The transaction tab has been looked at: its red point stays off. */
  tradeSeen = false;
  /** The system tab has been looked at: its red point stays off. */
  systemSeen = false;

  constructor() {
    makeObservable(this, {
      tabIndex: observable,
      mailType: observable,
      tradeSeen: observable,
      systemSeen: observable,
      select: action,
      change: action,
      setMailType: action,
      markCurrentSeen: action,
      resetSeen: action,
      startOn: action,
    });
  }

  get isSystem(): boolean {
    return this.mailType === SYSTEM_LIST_KEY;
  }

  /** The page opens: the combined key with a user record, else the system notices. */
  startOn(hasAuthRecord: boolean): void {
    this.mailType = hasAuthRecord ? COMBINED_LIST_KEY : SYSTEM_LIST_KEY;
  }

  /** Selects a tab without marking anything seen (the page opening on its first tab). */
  select(index: number): void {
    this.tabIndex = index;
  }

  /** The user changed tab: the tab left behind counts as seen. */
  change(index: number): void {
    this.tabIndex = index;
    if (index === 0) this.systemSeen = true;
    if (index === 1) this.tradeSeen = true;
  }

  setMailType(key: string): void {
    this.mailType = key;
  }

  markCurrentSeen(): void {
    if (this.tabIndex === 0) this.tradeSeen = true;
    else this.systemSeen = true;
  }

  /**
   * With no tab named, both red points may show again (the page opening). A push brings a tab's red point
   * back only while the user looks at the other tab.
   */
  resetSeen(which: { isSystem?: boolean; isTrade?: boolean } = {}): void {
    const { isSystem = false, isTrade = false } = which;
    if (!isSystem && !isTrade) {
      this.tradeSeen = false;
      this.systemSeen = false;
      return;
    }
    if (isTrade && this.tabIndex === 1) this.tradeSeen = false;
    if (isSystem && this.tabIndex === 0) this.systemSeen = false;
  }
}
