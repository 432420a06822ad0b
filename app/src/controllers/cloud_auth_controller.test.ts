/*
 * Exercises the identity check from the card picture to the face comparison, with a scripted
 * service and in-memory records in place of the server and the stored user. Each test builds its
 * own rig, optionally replaces single service calls, drives the controller and then compares its
 * state with the recorded calls, toasts and statuses. The flow depends on order: the card reading
 * supplies the attempt id, the face configuration supplies the certify id, and later calls send
 * both. The remaining tests cover how the status and the displayed name are chosen from several
 * records, and how a doubly encoded configuration is unwrapped.
 */
import { debugInfo } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { ApiException } from "../exceptions";
import {
  IdentityCheckRefused,
  type ICloudAuthService,
  type OcrOutcome,
} from "../services/cloud_auth_service";
import {
  CloudAuthController,
  CloudAuthState,
  unwrapJsonString,
  type VerificationRecord,
} from "./cloud_auth_controller";

// A valid 18-character number with the check character X, and the same with a lower-case x.
const VALID_ID = "11010519491231002X";

/**
 * What a test may preset. The controller can learn about the user from three places, the cached
 * record, a separately cached status and the stored record, and leaving one out means that source
 * has nothing to offer.
 */
interface RigOptions {
  cached?: VerificationRecord;
  cachedStatus?: number;
  stored?: VerificationRecord;
  service?: Partial<ICloudAuthService>;
}

/**
 * A card reading that passes all submit checks as it stands: it has a name and a valid number, and
 * it matches the old record. A case overrides just the field it wants to fail.
 */
function reading(over: Partial<OcrOutcome["reading"]> = {}): OcrOutcome["reading"] {
  return { authId: 77n, name: "张三", idCard: VALID_ID, isFirst: 0, sameOfOld: 1, ...over };
}

/**
 * Builds a controller together with the arrays that record its toasts, status writes and service
 * calls. Overrides are spread after the default service, so a replaced method does not add to
 * calls unless the test does so itself.
 */
function rig(options: RigOptions = {}) {
  const toasts: string[] = [];
  const statuses: number[] = [];
  const calls: unknown[][] = [];
  const service: ICloudAuthService = {
    userOcrAuth: async (path) => {
      calls.push(["ocr", path]);
      return { reading: reading() };
    },
    setTrueName: async (authId, password) => void calls.push(["setTrueName", authId, password]),
    initFaceConfig: async (authId) => {
      calls.push(["init", authId]);
      // The configuration is JSON text wrapped in a JSON string, so one decoding gives {"a":1} as
      // text. The controller is expected to keep that inner text.
      return { certifyId: "c-1", securityConfigJson: '"{\\"a\\":1}"', license: "lic" };
    },
    userImgAuth: async (img, certifyId, authId) => {
      calls.push(["img", img, certifyId, authId]);
      return { facePicLength: 3 };
    },
    userHeadCompare: async (authId) => {
      calls.push(["compare", authId]);
      return { updatesJson: undefined };
    },
    ...options.service,
  };
  // Kept in a variable because setStatus writes it: after a successful comparison, the controller
  // reads back the status it has just saved.
  let cachedStatus = options.cachedStatus;
  const controller = new CloudAuthController({
    service,
    toast: (t) => void toasts.push(t),
    records: {
      cached: () => options.cached,
      cachedStatus: () => cachedStatus,
      stored: () => options.stored,
      setStatus: (s) => {
        statuses.push(s);
        cachedStatus = s;
      },
    },
  });
  return { controller, toasts, statuses, calls };
}

/**
 * Puts a reading straight into the controller without going through the service, so no "ocr" entry
 * appears in calls. It runs in a MobX action, which applies the changes to observable state as one
 * step.
 */
async function readCard(controller: CloudAuthController, over: Partial<OcrOutcome["reading"]> = {}) {
  runInAction(() => controller.acceptReading(reading(over), "/files/id.jpg"));
}

describe("CloudAuthController submit checks", () => {
  // The columns are the test's name, the changes to the reading, the expected toast and the
  // resulting state. A null reading means no card was accepted at all. A card goes on to the face
  // step if it matches the old record or is a first verification; with both marks at 0 it counts
  // as inconsistent.
  it.each([
    ["no picture uploaded", null, "请上传身份证明", 0],
    ["no name read", { name: "" }, "请输入姓名", 0],
    ["no number read", { idCard: "" }, "请输入身份证号", 0],
    ["a lower-case check character", { idCard: VALID_ID.toLowerCase() }, "身份证号码格式不正确", 0],
    ["a 15-character number", { idCard: "110105491231002" }, "身份证号码格式不正确", 0],
    ["a card matching the old record", { sameOfOld: 1, isFirst: 0 }, null, CloudAuthState.toFace],
    ["a first verification", { sameOfOld: 0, isFirst: 1 }, null, CloudAuthState.toFace],
    [
      "a card that differs from the old record",
      { sameOfOld: 0, isFirst: 0 },
      null,
      CloudAuthState.inconsistent,
    ],
  ])("%s", async (_name, over, toast, state) => {
    const { controller, toasts } = rig();
    if (over !== null) await readCard(controller, over);
    expect(controller.onSubmitForm()).toBe(state);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  // Both the name and the number are empty, yet one toast appears, because the checks stop at the
  // name. The state is moved away from 0 first, so the test can tell a kept state from one reset
  // to the start.
  it("stops at the first failing check and keeps the state it had", async () => {
    const { controller, toasts } = rig();
    await readCard(controller, { name: "", idCard: "" });
    runInAction(() => controller.setCloudAuthState(CloudAuthState.faceShown));
    expect(controller.onSubmitForm()).toBe(CloudAuthState.faceShown);
    expect(toasts).toEqual(["请输入姓名"]);
  });
});

describe("CloudAuthController states", () => {
  it("state 0 forgets the picture, the reading and the uploaded mark", async () => {
    const { controller } = rig();
    await readCard(controller);
    // Returning to the start must clear everything tied to the old card; otherwise a later submit
    // could pass with the previous picture's attempt id.
    runInAction(() => controller.setCloudAuthState(CloudAuthState.start));
    expect([controller.idCardUrl, controller.uploaded, controller.orcAuth.authId]).toEqual(["", false, 0n]);
  });

  it("starts verified with the bar full when the user's level is 2", () => {
    const { controller } = rig({ cached: { authLv: 2, authStatus: 0 } });
    expect([controller.cloudAuthState, controller.curPrgBar]).toEqual([CloudAuthState.verified, 100]);
    // With no record at all the controller starts at state 0, so the verified start above really
    // comes from the level.
    expect(rig().controller.cloudAuthState).toBe(0);
  });

  it("keeps a reading only from an accepted card", async () => {
    const refused = rig({
      service: { userOcrAuth: () => Promise.reject(new IdentityCheckRefused(5, "看不清")) },
    });
    // The refusal reaches the caller with its code, and the reading keeps its empty initial name,
    // so a rejected card can't be submitted.
    await expect(refused.controller.userOCRAuth("/files/id.jpg")).rejects.toMatchObject({ code: 5 });
    expect(refused.controller.orcAuth.name).toBe("");
    const accepted = rig();
    await accepted.controller.userOCRAuth("/files/id.jpg");
    expect(accepted.controller.orcAuth.authId).toBe(77n);
  });

  it("runs the face calls with the attempt's ids and keeps the unwrapped configuration", async () => {
    const { controller, calls } = rig();
    await readCard(controller);
    // Must come before the picture call, because it supplies the certify id "c-1" that authFaceImg
    // sends along.
    await controller.authFaceInit();
    await controller.authFaceImg("FACE");
    await controller.userHeadCompare();
    // Comparing the full list fixes both the order of the three calls and their arguments. The
    // same attempt id, 77n from the card, runs through each of them.
    expect(calls).toEqual([
      ["init", 77n],
      ["img", "FACE", "c-1", 77n],
      ["compare", 77n],
    ]);
    expect(controller.orcAuth).toMatchObject({
      certifyId: "c-1",
      securityConfigJson: '{"a":1}',
      license: "lic",
    });
  });

  it("keeps nothing of a refused face configuration", async () => {
    const { controller } = rig({
      service: { initFaceConfig: () => Promise.reject(new IdentityCheckRefused(-3, "稍后")) },
    });
    await expect(controller.authFaceInit()).rejects.toMatchObject({ msg: "稍后" });
    // The certify id is still undefined after the refusal, so no half-filled configuration is left
    // for a later picture call.
    expect(controller.orcAuth.certifyId).toBeUndefined();
  });

  // The comparison's own result decides the state, while the updates only decide whether a status
  // is saved. The status must be an integer inside an object, so 2 is saved, but the text "2", the
  // array [2] and broken JSON are ignored and the user still ends verified.
  it.each([
    ["a refused comparison", 2, '{"oper_status":1}', CloudAuthState.compareFailed, []],
    ["a match with status 2", 0, '{"oper_status":2}', CloudAuthState.verified, [2]],
    ["a match without updates", 0, undefined, CloudAuthState.verified, []],
    ["a match with a non-integer status", 0, '{"oper_status":"2"}', CloudAuthState.verified, []],
    ["a match with an array", 0, "[2]", CloudAuthState.verified, []],
    ["a match whose updates are not JSON", 0, "{oper", CloudAuthState.verified, []],
  ])("%s", async (_name, code, updatesJson, state, statuses) => {
    const r = rig({
      service: {
        userHeadCompare: async () => {
          // A refusal is thrown before the updates are returned, so the oper_status of 1 in that
          // case can't reach the records.
          if (code !== 0) throw new IdentityCheckRefused(code, "");
          return { updatesJson };
        },
      },
    });
    const compared = r.controller.userHeadCompare();
    // Both branches wait for the promise to settle before the state is read; a refused comparison
    // is passed on to the caller and also recorded in the controller's state.
    if (code === 0) await expect(compared).resolves.toBeUndefined();
    else await expect(compared).rejects.toMatchObject({ code });
    expect(r.controller.cloudAuthState).toBe(state);
    expect(r.statuses).toEqual(statuses);
    if (state === CloudAuthState.verified) expect(r.controller.curPrgBar).toBe(100);
  });

  it("logs an update note it cannot read, and still ends verified", async () => {
    // The log is shared across tests, and the table above also produces such an entry, so it is
    // emptied first to prove that this call wrote the line.
    debugInfo._logs = [];
    const r = rig({
      service: { userHeadCompare: async () => ({ updatesJson: "{oper" }) },
    });
    await r.controller.userHeadCompare();
    expect(debugInfo._logs.some((l) => l.includes("[face] compare updates without a status: {oper"))).toBe(
      true,
    );
    expect(r.controller.cloudAuthState).toBe(CloudAuthState.verified);
  });

  it("passes a set-true-name refusal on with the server's words", async () => {
    const { controller } = rig({
      service: {
        setTrueName: async () => Promise.reject(new ApiException(-1003, "支付密码错误，还可以输入2次")),
      },
    });
    await expect(controller.setTrueName("123456")).rejects.toMatchObject({
      msg: "支付密码错误，还可以输入2次",
    });
  });
});

describe("CloudAuthController status", () => {
  // The cases run from the strongest source to the weakest: level 2 gives 1 even against a status
  // of 3, then come the cached status, the cached record's status and the stored record's, and
  // finally 0.
  it.each([
    ["level 2 whatever the status", { cached: { authLv: 2, authStatus: 3 } }, 1],
    ["the cached status first", { cached: { authLv: 1, authStatus: 3 }, cachedStatus: 2 }, 2],
    ["the record's status without a cached one", { cached: { authLv: 1, authStatus: 4 } }, 4],
    ["the stored record without a cached one", { stored: { authLv: 1, authStatus: 2 } }, 2],
    ["0 without any", {}, 0],
  ])("%s", (_name, options: RigOptions, status) => {
    expect(rig(options).controller.authStatus).toBe(status);
  });

  // The last three columns are the message, the progress bar and the button to verify again. In
  // the message, the text before the & names the status and the text after it explains it; an
  // unknown status leaves both empty. Statuses 3 and 4 both read as rejected, and they alone offer
  // another attempt.
  it.each([
    [
      "verified",
      { cached: { authStatus: 1, trueName: "王五" } },
      "已认证：王五 &为了您的交易安全，身份认证后不可更改\n请绑定实名注册的账号和卡号",
      false,
      false,
    ],
    ["pending", { cachedStatus: 2 }, "待审核&认证已提交，系统将在1～10分钟内完成审核", true, false],
    ["rejected (3)", { cachedStatus: 3 }, "已拒绝&", true, true],
    ["rejected (4)", { cachedStatus: 4 }, "已拒绝&", true, true],
    ["an unknown status", { cachedStatus: 5 }, "&", true, false],
  ])("%s", (_name, options: RigOptions, content, bar, again) => {
    const { controller } = rig(options);
    expect([
      controller.successMsgContent,
      controller.enableProgressBar,
      controller.enableReverificationBtn,
    ]).toEqual([content, bar, again]);
  });

  // Three different names make the source visible: the card just read wins over the cached record,
  // and the cached record wins over the stored one.
  it("names the card's reader name before the records' names", async () => {
    const { controller } = rig({ cached: { authLv: 2, trueName: "旧名" }, stored: { trueName: "存名" } });
    expect(controller.verifiedContent.startsWith("已认证：旧名 &")).toBe(true);
    // The same controller is asked again after the reading, so the text must follow the new name
    // rather than keep the one worked out earlier.
    await readCard(controller, { name: "新名" });
    expect(controller.verifiedContent.startsWith("已认证：新名 &")).toBe(true);
    expect(rig({ stored: { trueName: "存名" } }).controller.verifiedContent.startsWith("已认证：存名")).toBe(
      true,
    );
  });
});

// Unwraps one level, and only when the text decodes to a string. Objects, numbers and invalid JSON
// come back exactly as given, so a configuration that was not wrapped passes through unharmed.
describe("unwrapJsonString", () => {
  it.each([
    ["empty", "", ""],
    ["a string literal", '"{\\"k\\":\\"值\\"}"', '{"k":"值"}'],
    ["an object", '{"k":1}', '{"k":1}'],
    ["not JSON", "{oops", "{oops"],
    ["a number", "12", "12"],
  ])("%s", (_name, text, expected) => {
    expect(unwrapJsonString(text)).toBe(expected);
  });
});
