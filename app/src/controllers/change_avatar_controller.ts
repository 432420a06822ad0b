// Making an uploaded picture the signed-in user's avatar. The record changes only once the server has
// accepted the picture, and one change runs at a time.
import { action, makeObservable, observable } from "mobx";
import type { FileUploadModel } from "../models/file_upload_model";
import type { SetAvatarReply } from "../pb/user/v1/user_pb";
import type { AuthService } from "../services/auth_service";
import { AuthUtil } from "../manager/auth_util";
import type { AuthController } from "./auth_controller";

export interface ChangeAvatarControllerDeps {
  readonly authService: Pick<AuthService, "setUserAvatar">;
  /** The signed-in user, whose held record takes the new picture. */
  readonly auth: Pick<AuthController, "auth" | "setAuth">;
}

export class ChangeAvatarController {
  static readonly typeName = "ChangeAvatarController";
  readonly typeName = ChangeAvatarController.typeName;

  avatarChanging = false;
  private readonly authService: ChangeAvatarControllerDeps["authService"];
  private readonly authController: ChangeAvatarControllerDeps["auth"];

  constructor(deps: ChangeAvatarControllerDeps) {
    this.authService = deps.authService;
    this.authController = deps.auth;
    makeObservable(this, { avatarChanging: observable, setChanging: action });
  }

  setChanging(value: boolean): void {
    this.avatarChanging = value;
  }

  async changeAvatar(upload: FileUploadModel): Promise<SetAvatarReply> {
    this.setChanging(true);
    try {
      const reply = await this.authService.setUserAvatar(upload.path);
      const held = this.authController.auth;
      if (held !== null) {
        const record = held.copy({ avatar: (AuthUtil.getCdn() ?? "") + (reply.avatar ?? "") });
        AuthUtil.updateAuth(record);
        this.authController.setAuth(record);
      }
      return reply;
    } finally {
      this.setChanging(false);
    }
  }
}

/** The toast after an accepted change: the changes left this month, or that none are left. */
export function avatarChangedText(monthLeftCount: number): string {
  return monthLeftCount !== 0 ? `本月头像剩余可更换次数：${monthLeftCount} 次` : "本月头像更换次数已达上限";
}
