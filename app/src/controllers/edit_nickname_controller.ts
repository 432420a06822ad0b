// Changing the signed-in user's nickname: the rules a typed name must pass before it may be sent, the
// once-a-month lock, and the one call that changes it.
import type { PbTimerDriver, PbTimerHandle } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { ApiException, reportFailure } from "../exceptions";
import { trPlain } from "../locales";
import type { AuthService } from "../services/auth_service";
import type { AuthController } from "./auth_controller";

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 8;
/** Letters, digits, punctuation, symbols and white space: no control or invisible format characters. */
const NICKNAME_CHARACTERS = /^[\p{L}\p{N}\p{P}\p{S}\s]+$/u;
const INIT_CHECK_DELAY_MS = 100;
/** The refusal code after which the user may simply try again: the field stays open. */
export const RETRYABLE_NICKNAME_CODE = -4;

/**
 * Whether a typed nickname may be sent: 2 to 8 UTF-16 units once trimmed (the server counts the same way),
 * and nothing but letters, digits, punctuation, symbols and spaces in the whole text.
 */
export function isNicknameAcceptable(text: string): boolean {
  const length = text.trim().length;
  return length >= NICKNAME_MIN_LENGTH && length <= NICKNAME_MAX_LENGTH && NICKNAME_CHARACTERS.test(text);
}

export interface EditNicknameControllerDeps {
  readonly authService: Pick<AuthService, "updateNickname">;
  /** The signed-in user: the record whose nickname changes, reloaded after the change. */
  readonly auth: Pick<AuthController, "auth" | "updateUserData">;
  readonly toast: (message: string) => void;
  readonly timers: PbTimerDriver;
  readonly now: () => Date;
}

/** What the page hands the controller's submit: leaving the page and whether it is still there. */
export interface NicknamePageContext {
  pop(): void;
  isMounted(): boolean;
}

export class EditNicknameController {
  static readonly typeName = "EditNicknameController";
  readonly typeName = EditNicknameController.typeName;

  /** The field's text; the page's editing controller starts from it and writes every edit back. */
  nickname: string;
  canSubmit = false;
  canEdit = true;
  errorMessage: string | null = null;
  errorCode: number | null = null;

  private readonly timers: PbTimerDriver;
  private readonly now: () => Date;
  private initCheck: PbTimerHandle | null = null;
  private readonly authService: EditNicknameControllerDeps["authService"];
  private readonly authController: EditNicknameControllerDeps["auth"];

  constructor(private readonly deps: EditNicknameControllerDeps) {
    this.timers = deps.timers;
    this.now = deps.now;
    this.authService = deps.authService;
    this.authController = deps.auth;
    this.nickname = this.authController.auth?.nickname ?? "";
    makeObservable(this, {
      nickname: observable,
      canSubmit: observable,
      canEdit: observable,
      errorMessage: observable,
      errorCode: observable,
      onNicknameChanged: action,
      enableCantEdit: action,
      setCanSubmit: action,
      lockAfterRefusal: action,
      setError: action,
    });
  }

  onInit(): void {
    this.initCheck = this.timers.schedule(INIT_CHECK_DELAY_MS, () => {
      this.initCheck = null;
      const record = this.authController.auth;
      if (record !== null && !record.canEditNickName(this.now())) this.enableCantEdit();
    });
  }

  onClose(): void {
    this.initCheck?.cancel();
    this.initCheck = null;
  }

  onNicknameChanged(text: string): void {
    this.nickname = text;
    this.canSubmit = isNicknameAcceptable(text);
  }

  enableCantEdit(): void {
    this.errorMessage = trPlain("nickNameChangedThisMonthCantChange");
    this.canSubmit = false;
    this.canEdit = false;
  }

  setCanSubmit(value: boolean): void {
    this.canSubmit = value;
  }

  setError(message: string | null, code: number | null): void {
    this.errorMessage = message;
    this.errorCode = code;
  }

  /** After a refused change: a retryable code only opens the button again; any other locks the field. */
  lockAfterRefusal(): void {
    if (this.errorCode === RETRYABLE_NICKNAME_CODE) {
      this.canSubmit = true;
      return;
    }
    if (this.errorMessage !== null) {
      this.canSubmit = false;
      this.canEdit = false;
    }
  }

  async onSubmit(page: NicknamePageContext): Promise<void> {
    this.setError(null, null);
    try {
      await this.authService.updateNickname(this.nickname.trim());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      reportFailure("[nickname] submit", error, (text) => {
        this.setError(text, error.code);
        this.toast(text);
      });
      return;
    }
    try {
      await this.authController.updateUserData();
      // Asked before going back: the page is gone once popped, and the toast belongs to a user still on it.
      const stillOnPage = page.isMounted();
      page.pop();
      if (stillOnPage) this.toast(trPlain("successfullySet"));
      this.setError(null, this.errorCode);
    } catch (error) {
      reportFailure("[nickname] after the change", error, (text) => this.toast(text));
    }
  }

  private toast(message: string): void {
    this.deps.toast(message);
  }
}
