// The version check: compares this build's version code with the latest one the server publishes
// and, when the server's is higher, queues the update entry that the update sheet shows.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { mypdebug, pdebug, realTimerDriver, type PbTimerDriver, type PbTimerHandle } from "@kuvo/core";
import { versionCode } from "../constants/build_settings";
import { VersionEvent } from "../events";
import { ApiException, reportFailure } from "../exceptions";
import type { AppVersionModel } from "../models/app_version_model";
import { NewVersionService } from "../services/new_version_service";

export const VERSION_EVENT_DEBOUNCE_MS = 500;
/** The route during which a return to the foreground leaves the check for the next return. */
export const SCAN_QR_ROUTE = "/scan-qr-page";

/** The reminder-queue entry of layer 1 that presents the update sheet. */
export interface UpdateEntry {
  readonly is_force: boolean;
}

export interface VersionControllerDeps {
  service?: Pick<NewVersionService, "checkUpdate">;
  toast?: (message: string) => void;
  /** The install-attribution manager's wake-up counter: 1 or more while a wake-up is handled. */
  wakeUpCount?: () => number;
  homePageMounted?: () => boolean;
  /** The current route's name; null while there is no navigator context. */
  currentRoute?: () => string | null;
  isPatternLock?: () => boolean;
  /** Queues the entry in reminder layer 1; the controller's own `updateEntry` always holds it too. */
  queueUpdateEntry?: (entry: UpdateEntry) => void;
  /** Shows the pending entries of one reminder layer (the update sheet for layer 1). */
  popRemindLayers?: (specificLayer: number) => unknown;
  timers?: PbTimerDriver;
}

const DECIMAL_DIGITS = /^\d+$/;

function versionNumber(text: string): bigint | undefined {
  const t = text.trim();
  return DECIMAL_DIGITS.test(t) ? BigInt(t) : undefined;
}

export class VersionController {
  static readonly typeName = "VersionController";
  readonly typeName = VersionController.typeName;

  versionText = "";
  currentVersion = "";
  needUpdate = false;
  latestVersion: AppVersionModel | null = null;
  /** The update entry waiting in the reminder queue or shown by the update sheet; none otherwise. */
  updateEntry: UpdateEntry | null = null;
  mayCheck = false;
  checking = false;
  lastCheckAt = 0;

  private readonly service: Pick<NewVersionService, "checkUpdate">;
  private readonly deps: VersionControllerDeps;
  private readonly timers: PbTimerDriver;
  private debounce: PbTimerHandle | null = null;

  constructor(deps: VersionControllerDeps = {}) {
    this.deps = deps;
    this.service = deps.service ?? new NewVersionService();
    this.timers = deps.timers ?? realTimerDriver;
    makeObservable(this, {
      versionText: observable,
      currentVersion: observable,
      needUpdate: observable,
      latestVersion: observableRef,
      updateEntry: observableRef,
    });
  }

  onInit(): void {
    runInAction(() => (this.versionText = versionCode));
    VersionEvent.instance.addEventListener(VersionController.typeName, () => this.restartDebounce());
  }

  onClose(): void {
    VersionEvent.instance.removeEventListener(VersionController.typeName);
    this.debounce?.cancel();
    this.debounce = null;
  }

  // The debounced action is empty: a burst of these events must never turn into version requests.
  private restartDebounce(): void {
    this.debounce?.cancel();
    this.debounce = this.timers.schedule(VERSION_EVENT_DEBOUNCE_MS, () => (this.debounce = null));
  }

  /** True when the server answered; a refusal is toasted and the previous model compared. */
  async checkUpdate(): Promise<boolean> {
    let answered = true;
    try {
      const model = await this.service.checkUpdate();
      runInAction(() => (this.latestVersion = model));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      reportFailure("version check", e, (text) => this.deps.toast?.(text));
      answered = false;
    }
    const local = versionNumber(versionCode) ?? 0n;
    const serverText = this.latestVersion?.version ?? "0";
    let server = versionNumber(serverText);
    if (server === undefined) {
      // A reply holding only an error record has no version; it cannot announce an update.
      mypdebug(this, " server version unreadable: '" + serverText + "'");
      server = 0n;
    }
    runInAction(() => {
      this.needUpdate = local < server;
      this.currentVersion = local.toString();
    });
    return answered;
  }

  /**
   * The check flow of the update sheet. Calls back true when an update entry was queued (the mark
   * then stays set until the sheet is closed), false when there is none; `answered` is false when the
   * server refused the check, so that nobody is told they have the latest version. Never runs twice at once.
   */
  async onCheckVersion(done?: (queued: boolean, answered: boolean) => void): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let queued = false;
    let answered: boolean;
    try {
      answered = await this.checkUpdate();
      if (this.needUpdate) {
        const entry: UpdateEntry = { is_force: this.latestVersion?.isForce === 1 };
        runInAction(() => (this.updateEntry = entry));
        this.deps.queueUpdateEntry?.(entry);
        queued = true;
      }
    } finally {
      // Cleared on any way out without an entry, or a failed check would block every later one.
      if (!queued) this.checking = false;
    }
    done?.(queued, answered);
  }

  /** The update sheet closed: an optional update lets later checks run again; a forced one stays. */
  onUpdateSheetClosed(): void {
    if (this.updateEntry?.is_force === true) return;
    runInAction(() => (this.updateEntry = null));
    this.checking = false;
  }

  /** A move to the background: the next return to the foreground may check again. */
  allowNextCheck(): void {
    this.mayCheck = true;
  }

  /** Called on each return to the foreground; starts the check flow when the gates allow it. */
  tryCheckVersion(): void {
    if ((this.deps.wakeUpCount?.() ?? 0) >= 1) return;
    if (!(this.deps.homePageMounted?.() ?? false)) return;
    const route = this.deps.currentRoute?.() ?? null;
    pdebug(
      "[ver check] --> " +
        (route ?? "N/A") +
        " --> s:" +
        (this.mayCheck ? "v" : "x") +
        " --> l:" +
        (this.deps.isPatternLock?.() === true ? "v" : "x") +
        " --> at:" +
        this.lastCheckAt,
    );
    if (!this.mayCheck || route === null) return;
    if (route === SCAN_QR_ROUTE) return;
    this.mayCheck = false;
    this.onCheckVersion((queued) => {
      if (queued) void this.deps.popRemindLayers?.(1);
    }).catch((e: unknown) => mypdebug(this, " version check failed: " + String(e)));
  }
}
