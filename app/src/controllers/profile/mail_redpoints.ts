// The mail red points the profile tab, the bell and the centre's tabs show: the server's answer held for a
// short cool-down, the pushes that light them, and the actions that clear them once things were read.
import { errorText, pdebug } from "@kuvo/core";
import { action, computed, makeObservable, observable } from "mobx";
import { MailRedpointsResModel } from "../../models/account_model";
import type { NotificationService } from "../../services/notification_service";
import { AsyncCooldownGate } from "../../utils/cool_down_gate";
import type { NotificationCenter } from "./profile_context";

const MAIL_COOLDOWN_MS = 3000;

export interface MailRedpointsDeps {
  readonly notificationService: Pick<NotificationService, "getMailRedpoints">;
  /** The centre, once it is registered. */
  readonly centre: () => NotificationCenter | undefined;
}

export class MailRedpoints {
  badgeRedpoint = false;
  tradeRedpoint = false;
  noticeSysRedpoint = false;
  transferRedpoint = false;
  readonly gate = new AsyncCooldownGate<MailRedpointsResModel>(MAIL_COOLDOWN_MS);

  constructor(private readonly deps: MailRedpointsDeps) {
    makeObservable<MailRedpoints, "show">(this, {
      badgeRedpoint: observable,
      tradeRedpoint: observable,
      noticeSysRedpoint: observable,
      transferRedpoint: observable,
      hasNotification: computed,
      show: action,
      checkNotifyBadge: action,
      clearBadge: action,
      clearNoticeSysRedpoint: action,
      clearAllRedpoints: action,
      onUpdateSystemNotification: action,
      updateMailStatus: action,
    });
  }

  /**
   * Asks the server (or takes the answer of the cool-down). A failure keeps the points shown and is only
   * logged: the next push or opening asks again, and nobody waits for this answer.
   */
  async getMailReadpoints(options: { viaHttp?: boolean } = {}): Promise<void> {
    try {
      const result = await this.gate.run(() =>
        this.deps.notificationService.getMailRedpoints(options.viaHttp ?? false),
      );
      this.show(result);
    } catch (error) {
      pdebug("[profile] mail red points: " + errorText(error));
    }
  }

  private show(result: MailRedpointsResModel): void {
    this.badgeRedpoint = result.mailRedpoint;
    this.tradeRedpoint = result.mailRedpointTrade;
    this.noticeSysRedpoint = result.mailRedpointNoticeSys;
    this.transferRedpoint = result.mailRedpointTransfer;
  }

  /** Everything was read here: the cool-down serves "all clear" instead of an older answer. */
  updateCooldownGateDataIfCan(): void {
    this.gate.updateCache(MailRedpointsResModel.allClear());
  }

  /** Forgets the held answer, as a sign-out does. */
  invalidate(): void {
    this.gate.invalidate();
  }

  get hasNotification(): boolean {
    return this.tradeRedpoint || this.transferRedpoint || this.noticeSysRedpoint;
  }

  checkNotifyBadge(): Promise<void> {
    this.badgeRedpoint = this.hasNotification;
    return Promise.resolve();
  }

  clearBadge(): void {
    this.badgeRedpoint = false;
  }

  clearNoticeSysRedpoint(): void {
    this.noticeSysRedpoint = false;
  }

  clearAllRedpoints(): void {
    this.badgeRedpoint = false;
    this.tradeRedpoint = false;
    this.transferRedpoint = false;
    this.noticeSysRedpoint = false;
  }

  /** A system notice was pushed. */
  onUpdateSystemNotification(): void {
    this.noticeSysRedpoint = true;
    this.badgeRedpoint = true;
    this.deps.centre()?.resetNotificationChangeTabStatus({ isSystem: true });
  }

  /** A mail was pushed: its flag lights the bell, and the centre asks again on its next opening. */
  updateMailStatus(data: Readonly<Record<string, unknown>>): void {
    const flag = data["mail_redpoint"];
    if (typeof flag !== "boolean") return;
    this.badgeRedpoint = flag;
    const centre = this.deps.centre();
    centre?.invalidateCooldowns();
    centre?.resetNotificationChangeTabStatus({ isTrade: true });
  }
}
