// The user's appeals (work orders) in four status tabs. Each tab keeps its own list and page counter, so
// the answers of different tabs never overwrite each other; within a tab only the latest refresh's answer
// replaces the list.
import { errorText, pdebug, type PbTimerDriver } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { OrderWorkApi, OrderWorkEnumStatus } from "../../constants/status";
import { AuthLogoutEvent } from "../../events";
import {
  ApiException,
  isBlacklisted,
  isOperationTooFast,
  isSessionExpired,
  reportFailure,
} from "../../exceptions";
import { trPlain } from "../../locales";
import { LoadStatus } from "../../models/load_state";
import type { OrderWorkModel } from "../../models/order_work_model";
import type { AppealControllerPort } from "../../ports/controller_ports";
import type { OrderServices } from "../../services/order_services";
import {
  DebounceMixin,
  getRandMillis,
  type DebounceAccount,
  type DebounceFeedback,
} from "../../mixin/debounce_mixin";

export const APPEAL_PAGE_SIZE = 50;

/** The tabs in their order, with the title key of each. */
export const APPEAL_TABS: readonly { readonly status: OrderWorkEnumStatus; readonly titleKey: string }[] = [
  { status: OrderWorkEnumStatus.all, titleKey: "all" },
  { status: OrderWorkEnumStatus.submitted, titleKey: "toBeAccepted" },
  { status: OrderWorkEnumStatus.processing, titleKey: "accepting" },
  { status: OrderWorkEnumStatus.finished, titleKey: "completed" },
];

export interface AppealPagination {
  pageSize: number;
  page: number;
}

/** Submitted, then processing, then finished; within a status the newest first. */
export function sortAppealRecord(list: OrderWorkModel[]): OrderWorkModel[] {
  return list.sort((a, b) => a.workOrderStatus - b.workOrderStatus || b.createTime - a.createTime);
}

export interface AppealControllerDeps {
  readonly orderServices: Pick<OrderServices, "listOrderWork">;
  readonly toast: (message: string) => void;
  readonly timers?: PbTimerDriver;
  /** The delay before a refresh starts; a random 200 to 499 ms by default. */
  readonly refreshDelayMs?: () => number;
  /** Where a refused refresh of a list on screen offers its retry; without it the refusal is toasted. */
  readonly feedback?: Pick<DebounceFeedback, "navigatorContext" | "showRetryDialogue">;
  /** The signed-in account, read at each failure. */
  readonly account?: () => DebounceAccount | undefined;
}

export class AppealController implements AppealControllerPort {
  static readonly typeName = "AppealController";

  readonly pagination: AppealPagination[] = APPEAL_TABS.map(() => ({ pageSize: APPEAL_PAGE_SIZE, page: 1 }));
  lists: readonly (readonly OrderWorkModel[])[] = APPEAL_TABS.map(() => []);
  /** Whether a further page may exist, per tab: the last page fetched was full. */
  hasMore: readonly boolean[] = APPEAL_TABS.map(() => false);
  tabIndex = 0;
  pageBackup = 1;
  /** The selected tab's load. */
  readonly load = new LoadStatus();
  private readonly debounce: DebounceMixin;
  private readonly refreshSeq = APPEAL_TABS.map(() => 0);
  private readonly listenerKey = Symbol("AppealController");
  /** A retry dialogue of a refresh is open: a second refusal meanwhile adds none. */
  private retryShown = false;

  constructor(private readonly deps: AppealControllerDeps) {
    this.debounce = new DebounceMixin(deps.timers === undefined ? {} : { timers: deps.timers });
    makeObservable<AppealController, "replaceList" | "mergeList">(this, {
      lists: observableRef,
      hasMore: observableRef,
      tabIndex: observable,
      setTabIndex: action,
      replaceList: action,
      mergeList: action,
      onUserLogout: action,
    });
  }

  onInit(): void {
    AuthLogoutEvent.instance.addEventListener(this.listenerKey, () => this.onUserLogout());
  }

  onClose(): void {
    AuthLogoutEvent.instance.removeEventListener(this.listenerKey);
  }

  get isLoading(): boolean {
    return this.debounce.loading.get();
  }

  get workOrdersAll(): readonly OrderWorkModel[] {
    return this.listOf(0);
  }

  /** The work orders of every status, as the closed-order panel looks a decided quantity up in them. */
  get orderWorkList(): readonly OrderWorkModel[] {
    return this.workOrdersAll;
  }

  listOf(tab: number): readonly OrderWorkModel[] {
    return this.lists[tab] ?? [];
  }

  static apiCodeOf(tab: number): number {
    const row = APPEAL_TABS[tab];
    return row === undefined ? -1 : OrderWorkApi.workOrderApiCode(row.status);
  }

  setTabIndex(tab: number): void {
    if (tab === this.tabIndex) return;
    this.tabIndex = tab;
    this.load.reset();
  }

  onUserLogout(): void {
    this.lists = APPEAL_TABS.map(() => []);
    this.hasMore = APPEAL_TABS.map(() => false);
    this.load.reset();
  }

  private replaceList(tab: number, rows: OrderWorkModel[]): void {
    this.lists = this.lists.map((list, i) => (i === tab ? sortAppealRecord([...rows]) : list));
    this.hasMore = this.hasMore.map((more, i) => (i === tab ? rows.length >= APPEAL_PAGE_SIZE : more));
  }

  private mergeList(tab: number, rows: readonly OrderWorkModel[]): void {
    const merged = [...this.listOf(tab)];
    for (const row of rows) {
      const at = merged.findIndex((w) => w.id === row.id);
      if (at >= 0) merged[at] = row;
      else merged.push(row);
    }
    this.lists = this.lists.map((list, i) => (i === tab ? sortAppealRecord(merged) : list));
    this.hasMore = this.hasMore.map((more, i) => (i === tab ? rows.length >= APPEAL_PAGE_SIZE : more));
  }

  /** Reloads the first page of a tab after a short random delay; a newer refresh replaces a pending one. */
  fetchRefreshList(tab: number, apiCode = AppealController.apiCodeOf(tab), onRefreshed?: () => void): void {
    const seq = (this.refreshSeq[tab] ?? 0) + 1;
    this.refreshSeq[tab] = seq;
    if (tab === this.tabIndex) this.load.begin({ hasRows: this.listOf(tab).length > 0 });
    this.debounce.runDebounce(
      async () => {
        const paging = this.pagination[tab];
        if (paging === undefined) return;
        try {
          paging.page = 1;
          const rows = await this.deps.orderServices.listOrderWork({ page: 1, workOrderStatus: apiCode });
          if (seq !== this.refreshSeq[tab]) return;
          this.replaceList(tab, rows);
          if (tab === this.tabIndex) this.load.succeed({ hasRows: this.listOf(tab).length > 0 });
        } catch (error) {
          if (seq !== this.refreshSeq[tab]) return;
          this.reportRefreshFailure(tab, error, () => this.fetchRefreshList(tab, apiCode, onRefreshed));
        } finally {
          onRefreshed?.();
        }
      },
      { duration: this.deps.refreshDelayMs?.() ?? getRandMillis() },
    );
  }

  private reportRefreshFailure(tab: number, error: unknown, retry: () => void): void {
    const hasRows = this.listOf(tab).length > 0;
    const outcome = tab === this.tabIndex ? this.load.fail(error, retry, { hasRows }) : "rowsKept";
    if (error instanceof ApiException) {
      // Too fast is only worth a word. Any other refusal with the list kept on screen offers a retry; an
      // empty list shows the retry panel instead, so one failure never asks twice.
      if (isOperationTooFast(error))
        reportFailure("appeals: refresh", error, (text) => this.deps.toast(text));
      else if (outcome === "rowsKept") this.offerRetry(error, retry);
      else pdebug("[appeal] refresh: " + errorText(error));
    } else {
      reportFailure("appeals: refresh", error, () => {
        if (outcome === "rowsKept") this.deps.toast(trPlain("sthWentWrong"));
      });
    }
  }

  private offerRetry(error: ApiException, retry: () => void): void {
    const feedback = this.deps.feedback;
    const context = feedback?.navigatorContext();
    if (feedback === undefined || context === undefined) {
      reportFailure("appeals: refresh", error, (text) => this.deps.toast(text));
      return;
    }
    // A blocked account's refusals are told by the blacklist's own notice.
    const account = this.deps.account?.();
    if (isBlacklisted(error) || account?.isBlacklisted === true || this.retryShown) return;
    this.retryShown = true;
    // A session the gateway does not know cannot be retried: the dialogue's one button signs out.
    const expired = isSessionExpired(error);
    const action = expired ? () => Promise.resolve(void account?.doLogout()) : () => Promise.resolve(retry());
    reportFailure("appeals: refresh", error, (text) =>
      feedback.showRetryDialogue(context, text, action, {
        isErrorNotLoginCode: expired,
        popPreviousDialogue: true,
      }),
    )
      .catch((dialogError: unknown) => pdebug("[appeal] retry dialogue: " + errorText(dialogError)))
      .finally(() => (this.retryShown = false));
  }

  /** The next page of a tab, merged by id; returns the rows fetched. A refusal restores the page counter. */
  async loadListOrderWork(tab: number, apiCode = AppealController.apiCodeOf(tab)): Promise<OrderWorkModel[]> {
    const paging = this.pagination[tab];
    if (paging === undefined) return [];
    this.pageBackup = paging.page;
    paging.page += 1;
    try {
      const rows = await this.deps.orderServices.listOrderWork({
        page: paging.page,
        workOrderStatus: apiCode,
      });
      this.mergeList(tab, rows);
      return rows;
    } catch (error) {
      paging.page = this.pageBackup;
      throw error;
    }
  }
}
