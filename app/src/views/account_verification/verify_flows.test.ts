/*
 * Runs the flow functions of the ID-card and face steps against a real CloudAuthController, with
 * the server calls, platform and dialogs replaced by fakes. Each fake notes what it was asked to
 * do in plain arrays, so a test builds a host, awaits one flow function and then compares the
 * arrays. The `calls` array holds server calls, while `seen` mixes log events with screen changes
 * in the order they happened. A failure enters as a rejected promise from one overridden fake, and
 * the flow is expected to turn it into a toast, a dialog or a log line.
 */
import { describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import { CloudAuthController, CloudAuthState } from "../../controllers/cloud_auth_controller";
import { ApiException } from "../../exceptions";
import type { FileUploadModel } from "../../models/file_upload_model";
import type { PickedFile } from "../../platform/media_picker/media_picker";
import {
  IdentityCheckRefused,
  type ICloudAuthService,
  type OcrOutcome,
} from "../../services/cloud_auth_service";
import { uploadFace, type FaceHost } from "./face_flow";
import { confirmTrueName, submitPhoto, uploadImage, type IdCardHost } from "./id_card_flow";

const VALID_ID = "11010519491231002X";

/**
 * The defaults describe a first verification, so accepting this reading and submitting leads
 * straight to the face step. Overriding `isFirst` to 0 while `sameOfOld` stays 0 turns the same
 * submit into the request to confirm.
 */
function reading(over: Partial<OcrOutcome["reading"]> = {}): OcrOutcome["reading"] {
  return { authId: 5n, name: "测试用户", idCard: VALID_ID, isFirst: 1, sameOfOld: 0, ...over };
}

/**
 * `over` is spread last, so a replaced method no longer adds its name to `calls`. With
 * `userHeadCompare` overridden to reject, for example, the list holds "init" and "img" but no
 * "compare", although the comparison was tried.
 */
function serviceWith(over: Partial<ICloudAuthService>, calls: string[]): ICloudAuthService {
  return {
    // The comma expression records the call first and then yields the reply; without it the
    // function would return the new array length from `push`.
    userOcrAuth: async () => (calls.push("ocr"), { reading: reading() }),
    setTrueName: async () => void calls.push("setTrueName"),
    initFaceConfig: async () => (
      calls.push("init"),
      { certifyId: "c", securityConfigJson: "{}", license: "l" }
    ),
    userImgAuth: async () => (calls.push("img"), { facePicLength: 0 }),
    userHeadCompare: async () => (calls.push("compare"), { updatesJson: undefined }),
    ...over,
  };
}

/**
 * The controller is the real class, so the tests also cover how it changes its own state. A new
 * one with new arrays is built per call, which keeps one test's calls out of the next.
 */
function controllerWith(over: Partial<ICloudAuthService> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const controller = new CloudAuthController({
    service: serviceWith(over, calls),
    toast: (t) => void toasts.push(t),
    records: {
      // The lookups find nothing, so the controller gets no earlier record from here.
      cached: () => undefined,
      cachedStatus: () => undefined,
      stored: () => undefined,
      setStatus: () => {},
    },
  });
  return { controller, calls, toasts };
}

const photo: PickedFile = { path: "blob:photo", name: "photo.jpg", mimeType: "image/jpeg" };
/**
 * The address differs from the photo's, so a test can tell which of the two pictures was shown and
 * which was released.
 */
const cropped: PickedFile = { path: "blob:cropped", name: "photo_cropped.jpg", mimeType: "image/jpeg" };

function idHost(
  options: {
    service?: Partial<ICloudAuthService>;
    crop?: PickedFile | null;
    upload?: () => Promise<FileUploadModel>;
  } = {},
) {
  // Toasts raised by the controller and toasts raised through the host go to separate lists; a
  // test that doesn't care which side spoke has to join them.
  const { controller, calls, toasts: controllerToasts } = controllerWith(options.service);
  const seen: string[] = [];
  const released: string[] = [];
  const toasts: string[] = [];
  let file: PickedFile | null = null;
  // The log is a Proxy: reading any property gives a function that adds the property's name to
  // `seen` and drops its arguments. Log methods therefore need no stubs, and their names appear in
  // order among the other steps.
  const host: IdCardHost = {
    controller,
    log: new Proxy({} as IdCardHost["log"], { get: (_t, name) => () => seen.push(String(name)) }),
    isMounted: () => true,
    toast: (t) => void toasts.push(t),
    cameraRefused: async () => false,
    takePhoto: async () => photo,
    // Undefined means the option was left out and yields the cropped picture, while null is passed
    // on as a cancelled crop. A `??` here would turn the cancel into a successful crop.
    cropToCard: async () => (options.crop === undefined ? cropped : options.crop),
    runLoading: (work) => work(),
    upload:
      options.upload ??
      (async () => ({
        path: "/files/id_card/a.jpg",
        filename: "",
        extname: "",
        origin_filename: "",
        success: true,
        local_path: "blob:cropped",
      })),
    setFile: (p) => void (file = p),
    release: (a) => void released.push(a),
    // The dialog counts as closed at once, so whatever the flow does on closing has run before
    // this call returns.
    showReadFailure: (onClosed) => {
      seen.push("readFailure");
      onClosed();
    },
    toFaceStep: () => void seen.push("toFace"),
    showInconsistent: () => void seen.push("inconsistent"),
  };
  // `file` is handed out as a function because the variable is reassigned later; a plain property
  // would keep the null it had when the host was built.
  return { host, controller, calls, seen, released, toasts, controllerToasts, file: () => file };
}

describe("the ID-card step", () => {
  it("reads the cropped card into the form and lets go of the photo as taken", async () => {
    const r = idHost();
    await uploadImage(r.host);
    expect([r.controller.uploaded, r.controller.inputTextName, r.controller.inputTextID]).toEqual([
      true,
      "测试用户",
      VALID_ID,
    ]);
    expect(r.controller.idCardUrl).toBe("/files/id_card/a.jpg");
    // `toBe` compares identity: the page must receive the very object the cropper returned.
    expect(r.file()).toBe(cropped);
    // The cropped address must not be in this list, since the page is still showing that picture.
    expect(r.released).toEqual(["blob:photo"]);
  });

  it("an unreadable card shows the retake dialog and leaves the form and picture empty", async () => {
    const r = idHost({
      service: { userOcrAuth: () => Promise.reject(new IdentityCheckRefused(-2, "未能识别")) },
    });
    await uploadImage(r.host);
    expect(r.seen).toContain("readFailure");
    // The fake dialog closes immediately, so both dialog events are already logged when the flow
    // resolves.
    expect(r.seen.filter((s) => s === "trackDialogEvent")).toHaveLength(2);
    expect([r.controller.uploaded, r.controller.inputTextName, r.file()]).toEqual([false, "", null]);
    expect(r.toasts).toEqual([]);
  });

  it("a reading that never got through is toasted in its network words, with no retake dialog", async () => {
    const r = idHost({ service: { userOcrAuth: () => Promise.reject(new ApiException(-60001, "")) } });
    await uploadImage(r.host);
    // The network wording ends with the error code in brackets, so the user sees -60001 together
    // with the text.
    expect(r.toasts).toEqual(["连接失败，请检查网络 (-60001)"]);
    expect(r.seen).not.toContain("readFailure");
    expect(r.controller.uploaded).toBe(false);
  });

  it("a cancelled crop uploads nothing and records the cancel", async () => {
    const r = idHost({ crop: null });
    await uploadImage(r.host);
    // `calls` holds service calls, so an empty list shows that the card reading was not reached.
    expect(r.calls).toEqual([]);
    expect(r.seen).toContain("trackVerifyTrueNameCropperImageModalCancel");
  });

  it("an upload failure is worded as an upload failure and the form stays empty", async () => {
    const r = idHost({ upload: async () => Promise.reject(new ApiException(-1, "上传文件过大,上传失败")) });
    await uploadImage(r.host);
    expect(r.toasts).toEqual(["上传文件过大,上传失败"]);
    expect(r.controller.uploaded).toBe(false);
  });

  // The columns are the test name, whether a reading has been accepted, the fields changed in it,
  // the expected toasts and the expected next step.
  it.each([
    ["nothing uploaded asks for the ID picture", false, {}, ["请上传身份证明"], []],
    ["a first verification goes to the face step", true, {}, [], ["toFace"]],
    [
      "a card unlike the earlier record asks to confirm",
      true,
      { isFirst: 0, sameOfOld: 0 },
      [],
      ["inconsistent"],
    ],
  ])("a submit with %s", async (_name, read, over, toasts, steps) => {
    const r = idHost();
    // Accepting a reading directly puts the controller in the state after a successful upload,
    // without running the upload flow.
    if (read) r.controller.acceptReading(reading(over), "/files/id_card/a.jpg");
    submitPhoto(r.host);
    expect([...r.toasts, ...r.controllerToasts]).toEqual(toasts);
    // `seen` also contains log event names, so it is narrowed to the two possible next steps
    // before comparing.
    expect(r.seen.filter((s) => s === "toFace" || s === "inconsistent")).toEqual(steps);
  });

  it("a submit after the picture was removed asks for it again instead of going on", () => {
    const r = idHost();
    r.controller.acceptReading(reading(), "/files/id_card/a.jpg");
    // Lowering this flag is part of what the page's remove icon does, and it alone must be enough
    // to stop the submit.
    r.controller.setUploaded(false);
    submitPhoto(r.host);
    expect(r.toasts).toEqual(["请上传身份证明"]);
    expect(r.seen).not.toContain("toFace");
  });

  it("a refused payment password reopens the sheet with the server's words; an accepted one goes on", async () => {
    const refused = idHost({
      service: {
        setTrueName: async () => Promise.reject(new ApiException(-1003, "支付密码错误，您还有2次机会")),
      },
    });
    const reopened: string[] = [];
    // The third argument is the callback that asks for the password again; it receives the
    // server's message to show in the sheet.
    await confirmTrueName(refused.host, "000000", (m) => void reopened.push(m));
    expect(reopened).toEqual(["支付密码错误，您还有2次机会"]);
    // The exact list also proves that a refused password does not lead on to the face step.
    expect(refused.seen).toEqual(["updatePaymentPasswordFailureWithCount", "trackPaymentPasswordInput"]);
    const accepted = idHost();
    await confirmTrueName(accepted.host, "123456", () => undefined);
    expect(accepted.seen).toContain("toFace");
  });
});

/**
 * The page result is wrapped in an object so that undefined can be passed as a result. A bare
 * parameter would swap undefined for its default, and the case of a page closed by the user could
 * not be expressed.
 */
function faceHost(
  over: Partial<ICloudAuthService> = {},
  page: { result: unknown } = { result: "kuvo-face:c:1" },
  hostOver: Partial<FaceHost> = {},
) {
  const r = controllerWith(over);
  const seen: string[] = [];
  const host: FaceHost = {
    controller: r.controller,
    log: new Proxy({} as FaceHost["log"], { get: (_t, name) => () => seen.push(String(name)) }),
    isMounted: () => true,
    // Toasts share `seen` with the log events under a prefix, so their order relative to each
    // other can be checked.
    toast: (t) => void seen.push(`toast:${t}`),
    runLoading: (work) => work(),
    faceUrl: (s, l) => `https://face.test/?s=${s}&l=${l}`,
    cameraMissing: async () => false,
    openFacePage: async () => ({ opened: true, result: page.result }),
    showCompareFailed: () => void seen.push("compareFailed"),
    toResult: () => void seen.push("result"),
    ...hostOver,
  };
  return { ...r, host, seen };
}

describe("the face step", () => {
  it.each([
    [
      "a refused face configuration shows the server's words",
      { initFaceConfig: () => Promise.reject(new IdentityCheckRefused(-1, "人脸认证服务繁忙，请稍后再试")) },
      [],
      "toast:人脸认证服务繁忙，请稍后再试",
    ],
    [
      "a refused face picture shows the server's words",
      { userImgAuth: () => Promise.reject(new IdentityCheckRefused(-1, "人脸图像不清晰，请重新录制")) },
      ["init"],
      "toast:人脸图像不清晰，请重新录制",
    ],
    [
      "a failed comparison opens its dialog",
      { userHeadCompare: () => Promise.reject(new IdentityCheckRefused(-1, "不一致")) },
      ["init"],
      "compareFailed",
    ],
    [
      "a comparison that never got through is toasted, not taken for a mismatch",
      { userHeadCompare: () => Promise.reject(new ApiException(-60001, "")) },
      ["init"],
      "toast:连接失败，请检查网络 (-60001)",
    ],
    [
      "a broken status note still reaches the result page",
      { userHeadCompare: async () => ({ updatesJson: "{oper" }) },
      ["init"],
      "result",
    ],
  ])("%s", async (_name, over, firstCalls, last) => {
    const r = faceHost(over);
    await uploadFace(r.host);
    // Only the beginning of `calls` is compared, as long as the row's list, so calls made after it
    // do not matter to this check.
    expect(r.calls.slice(0, firstCalls.length)).toEqual(firstCalls);
    expect(r.seen.at(-1)).toBe(last);
    // The opposite ending must be absent: a row ending in "result" must not show the failed
    // comparison, and the other rows must not reach the result page.
    expect(r.seen).not.toContain(last === "result" ? "compareFailed" : "result");
  });

  it.each([
    ["empty data", ""],
    ["a result that is not text", { data: "x" }],
    ["a page closed by the user", undefined],
  ])("%s from the face page leads to no server call", async (_name, result) => {
    const r = faceHost({}, { result });
    await uploadFace(r.host);
    // The configuration is fetched before the page opens, so "init" is there even when no usable
    // result comes back.
    expect(r.calls).toEqual(["init"]);
    expect(r.seen).toEqual([
      "trackVerifyTrueNameStep2ShowFaceScanIframe",
      "trackVerifyTrueNameStep2CloseFaceScanIframe",
    ]);
  });

  // Each start ends in something the user sees: a fault on this side is the general failure, and the
  // camera's absence is told by the camera check itself, so the step adds nothing to it.
  const GENERAL = "toast:出了点问题，请重试";
  const SHOWN = "trackVerifyTrueNameStep2ShowFaceScanIframe";
  const CLOSED = "trackVerifyTrueNameStep2CloseFaceScanIframe";
  // The columns are the test name, the host members replaced, the complete expected `seen` list
  // and a pattern for the debug log. The lists differ by how far the flow got: a missing address
  // stops before the page is logged as shown, and a thrown fault skips the closed event.
  it.each<[string, Partial<FaceHost>, string[], RegExp]>([
    ["no face page address", { faceUrl: () => "" }, [GENERAL], /no face page address/],
    ["no camera", { cameraMissing: async () => true }, [SHOWN, CLOSED], /camera is not available/],
    [
      "a face page the link router would not open",
      { openFacePage: async () => ({ opened: false }) },
      [SHOWN, CLOSED, GENERAL],
      /face page did not open/,
    ],
    [
      "a fault while opening the face page",
      {
        openFacePage: async () => {
          throw new TypeError("navigator gone");
        },
      },
      [SHOWN, GENERAL],
      /upload img fail: TypeError: navigator gone/,
    ],
    [
      "a fault of the camera check",
      { cameraMissing: () => Promise.reject(new Error("no permissions API")) },
      [SHOWN, GENERAL],
      /upload img fail: Error: no permissions API/,
    ],
  ])("%s is shown and logged, and sends no face data", async (_name, hostOver, seen, logged) => {
    // The debug log is shared by the whole module, so it is emptied first; otherwise a line left
    // by an earlier row could satisfy this row's pattern.
    debugInfo._logs = [];
    const r = faceHost({}, undefined, hostOver);
    await uploadFace(r.host);
    expect(r.calls).toEqual(["init"]);
    expect(r.seen).toEqual(seen);
    expect(debugInfo._logs.join("\n")).toMatch(logged);
  });

  it("a fault is not toasted once the page has gone", async () => {
    let mounted = true;
    const r = faceHost({}, undefined, {
      isMounted: () => mounted,
      openFacePage: async () => {
        // The page goes away before the error is thrown, so the flow has to ask `isMounted` again
        // when it handles the fault.
        mounted = false;
        throw new Error("route gone");
      },
    });
    await uploadFace(r.host);
    expect(r.seen).toEqual([SHOWN]);
  });

  it("a match fills the bar and replaces the face page by the result", async () => {
    const r = faceHost();
    await uploadFace(r.host);
    // The order matters: the configuration comes first, then the face picture is sent, and then it
    // is compared.
    expect(r.calls).toEqual(["init", "img", "compare"]);
    expect([r.controller.curPrgBar, r.controller.cloudAuthState]).toEqual([100, CloudAuthState.verified]);
    expect(r.seen.at(-1)).toBe("result");
  });
});
