// The state the three identity-verification screens share: the card as the server read it, the step state,
// the step bar's value and the five server calls of the flow, plus the user's verification status and the
// result texts derived from the signed-in user's records. The screens navigate and open the dialogs; this
// controller does neither. Nothing of the flow is stored: the reading, the state and the progress live in
// memory, and the face data and the payment password only pass through to their requests.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";
import { UserORCAuth } from "../models/user_orc_auth";
import {
  IdentityCheckRefused,
  type HeadCompareOutcome,
  type ICloudAuthService,
  type OcrOutcome,
} from "../services/cloud_auth_service";
import { operStatusFromUpdatesJson, unwrapSecurityConfigJson } from "../pb/userauthlog/v1/user_auth_log_json";
import { checkIdCard } from "../utils/validation";

export const ID_PICTURE_MISSING_TEXT = "请上传身份证明";
export const NAME_MISSING_TEXT = "请输入姓名";
export const ID_NUMBER_MISSING_TEXT = "请输入身份证号";
export const ID_NUMBER_FORMAT_TEXT = "身份证号码格式不正确";
const VERIFIED_HEAD = "已认证：";
const VERIFIED_TAIL = " &为了您的交易安全，身份认证后不可更改\n请绑定实名注册的账号和卡号";
const PENDING_CONTENT = "待审核&认证已提交，系统将在1～10分钟内完成审核";
const REJECTED_CONTENT = "已拒绝&";

/** The step states; no other value is produced. */
export const CloudAuthState = {
  start: 0,
  faceShown: 1,
  toFace: 5,
  inconsistent: 6,
  compareFailed: 8,
  verified: 9,
} as const;

export const PROGRESS_ID_STEP = 0;
export const PROGRESS_FACE_STEP = 50;
export const PROGRESS_DONE = 100;

/** What the status reads of a user record (the cached one or the stored one). */
export interface VerificationRecord {
  readonly authLv?: number | null;
  readonly authStatus?: number | null;
  readonly trueName?: string | null;
}

/** The signed-in user's records as start-up wires them: the device holder's cache and the stored record. */
export interface CloudAuthRecords {
  /** The cached record of the device data holder; undefined without one. */
  cached(): VerificationRecord | undefined;
  /** The cached status value; undefined while unset. */
  cachedStatus(): number | undefined;
  /** The stored record; undefined when there is none or it cannot be read. */
  stored(): VerificationRecord | undefined;
  /** A new status from the server: into the cached status value and the held record. */
  setStatus(status: number): void;
}

export interface CloudAuthControllerDeps {
  readonly service: ICloudAuthService;
  readonly records: CloudAuthRecords;
  readonly toast: (text: string) => void;
}

function intOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/** A JSON string literal unwrapped once; any other text as it came. */
export function unwrapJsonString(text: string): string {
  return unwrapSecurityConfigJson(text);
}

export class CloudAuthController {
  static readonly typeName = "CloudAuthController";

  /** The read-only name field of the ID-card form. */
  inputTextName = "";
  /** The read-only ID-number field. */
  inputTextID = "";
  orcAuth: UserORCAuth = UserORCAuth.empty;
  /** Server path of the uploaded card picture; "" when none. */
  idCardUrl = "";
  uploaded = false;
  private progress = PROGRESS_ID_STEP;
  private state: number | undefined = undefined;

  constructor(private readonly deps: CloudAuthControllerDeps) {
    makeObservable<CloudAuthController, "progress" | "state" | "setReading">(this, {
      inputTextName: observable,
      inputTextID: observable,
      orcAuth: observable,
      idCardUrl: observable,
      uploaded: observable,
      progress: observable,
      state: observable,
      setUploaded: action,
      setCurPrgBar: action,
      setFormTexts: action,
      setCloudAuthState: action,
      acceptReading: action,
      setReading: action,
    });
    this.onInit();
  }

  onInit(): void {
    this.setUploaded(false);
    if (this.authLv === 2) this.setCloudAuthState(CloudAuthState.verified);
  }

  get cloudAuthState(): number {
    return this.state ?? 0;
  }

  /** Stores the state, then applies its effects. */
  setCloudAuthState(value: number): void {
    this.state = value;
    this.updatedData(value);
  }

  private updatedData(value: number): void {
    if (value === CloudAuthState.start) {
      this.idCardUrl = "";
      this.uploaded = false;
      this.orcAuth = UserORCAuth.empty;
    } else if (value === CloudAuthState.verified) {
      this.progress = PROGRESS_DONE;
    }
  }

  get curPrgBar(): number {
    return this.progress;
  }

  setCurPrgBar(value: number): void {
    this.progress = value;
  }

  setUploaded(value: boolean): void {
    this.uploaded = value;
  }

  setFormTexts(name: string, id: string): void {
    this.inputTextName = name;
    this.inputTextID = id;
  }

  /** A successful reading of the card at `path`: the form shows it and submit opens. */
  acceptReading(reading: OcrOutcome["reading"], path: string): void {
    this.orcAuth = UserORCAuth.fromPb(reading);
    this.idCardUrl = path;
    this.inputTextID = this.orcAuth.idCard;
    this.inputTextName = this.orcAuth.name;
    this.uploaded = true;
  }

  // ---- the verification status of the signed-in user ----

  get authModel(): VerificationRecord | undefined {
    return this.deps.records.cached() ?? this.deps.records.stored();
  }

  get authLv(): number | undefined {
    return intOrUndefined(this.authModel?.authLv);
  }

  get authStatus(): number {
    if (this.authLv === 2) return 1;
    return this.deps.records.cachedStatus() ?? intOrUndefined(this.authModel?.authStatus) ?? 0;
  }

  get enableProgressBar(): boolean {
    return this.authStatus !== 1;
  }

  get enableReverificationBtn(): boolean {
    return this.authStatus === 3 || this.authStatus === 4;
  }

  get verifiedContent(): string {
    const records = this.deps.records;
    const cached = records.cached();
    // The stored record is read only without a held one: a record that cannot be read ends the session.
    const name =
      this.orcAuth.name !== ""
        ? this.orcAuth.name
        : cached !== undefined
          ? (cached.trueName ?? "")
          : (records.stored()?.trueName ?? "");
    return VERIFIED_HEAD + name + VERIFIED_TAIL;
  }

  /** The result page's headline before "&" and its explanation after it. */
  get successMsgContent(): string {
    const status = this.authStatus;
    if (this.authLv === 2 || status === 1) return this.verifiedContent;
    if (status === 2) return PENDING_CONTENT;
    if (status === 3 || status === 4) return REJECTED_CONTENT;
    return "&";
  }

  // ---- the five calls ----

  /** Reads the uploaded card into the reading; a refused card throws `IdentityCheckRefused` and keeps the old one. */
  async userOCRAuth(path: string): Promise<OcrOutcome["reading"]> {
    const { reading } = await this.deps.service.userOcrAuth(path);
    this.setReading(UserORCAuth.fromPb(reading));
    return reading;
  }

  private setReading(reading: UserORCAuth): void {
    this.orcAuth = reading;
  }

  /** The checks of a submit, in order; the first that fails is toasted. The resulting state. */
  onSubmitForm(): number {
    const auth = this.orcAuth;
    const refusal =
      this.idCardUrl === ""
        ? ID_PICTURE_MISSING_TEXT
        : auth.name === ""
          ? NAME_MISSING_TEXT
          : auth.idCard === ""
            ? ID_NUMBER_MISSING_TEXT
            : !checkIdCard(auth.idCard)
              ? ID_NUMBER_FORMAT_TEXT
              : undefined;
    if (refusal !== undefined) {
      this.deps.toast(refusal);
      return this.cloudAuthState;
    }
    const consistent = auth.sameOfOld === 1 || auth.isFirst === 1;
    this.setCloudAuthState(consistent ? CloudAuthState.toFace : CloudAuthState.inconsistent);
    return this.cloudAuthState;
  }

  /** Confirms a reset of the earlier record with the payment password; a refusal throws its words. */
  async setTrueName(password?: string): Promise<void> {
    await this.deps.service.setTrueName(this.orcAuth.authId, password);
  }

  /** Prepares the face check; a refusal throws and keeps nothing of it. */
  async authFaceInit(): Promise<void> {
    const config = await this.deps.service.initFaceConfig(this.orcAuth.authId);
    pdebug("[face] init config accepted");
    this.setReading(
      this.orcAuth.withFaceConfig(
        config.certifyId,
        unwrapJsonString(config.securityConfigJson),
        config.license,
      ),
    );
  }

  /** Passes the face data straight on; only its length reaches the log. A refusal throws. */
  async authFaceImg(imgData: string): Promise<void> {
    const reply = await this.deps.service.userImgAuth(imgData, this.orcAuth.certifyId, this.orcAuth.authId);
    pdebug(`[face] pic --> ${reply.facePicLength}`);
  }

  /** Compares the face with the card: a match is verified, a refusal marks the comparison failed and throws. */
  async userHeadCompare(): Promise<void> {
    let reply: HeadCompareOutcome;
    try {
      reply = await this.deps.service.userHeadCompare(this.orcAuth.authId);
    } catch (error) {
      if (error instanceof IdentityCheckRefused) this.setCloudAuthState(CloudAuthState.compareFailed);
      throw error;
    }
    this.setCloudAuthState(CloudAuthState.verified);
    const updates = reply.updatesJson;
    if (updates === undefined || updates === "") return;
    const status = operStatusFromUpdatesJson(updates);
    if (status === null) {
      // The face matched; a broken status note must not hide that. The result page reads the status anew.
      pdebug("[face] compare updates without a status: " + updates.slice(0, 200));
      return;
    }
    try {
      this.deps.records.setStatus(status);
    } catch (error) {
      pdebug("[face] status update failed: " + errorText(error));
    }
  }
}
