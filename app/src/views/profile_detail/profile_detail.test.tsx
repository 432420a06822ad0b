import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { changeAvatarControllerDeps, editNicknameControllerDeps } from "../../di/security_settings";
import { action, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { ChangeAvatarController } from "../../controllers/change_avatar_controller";
import { EditNicknameController } from "../../controllers/edit_nickname_controller";
import { ApiException } from "../../exceptions";
import { feedbackMgr } from "../../manager/feedback_mgr";
import {
  imagePickerControllerToken,
  UploadSocketException,
  type ImagePickerController,
} from "../../mixin/upload_document_mixin";
import { AuthModel } from "../../models/auth_model";
import type { FileUploadModel } from "../../models/file_upload_model";
import { locator } from "../../platform/locator";
import { PlatformException, type PickedFile } from "../../platform/media_picker";
import { AppNavigator, Navigator, type RouteEntry } from "../../platform/navigator";
import { AuthService } from "../../services/auth_service";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { FakeKvStore } from "../../test_support/platform/fake_kv_store";
import { registerSharedState } from "../../test_support/registrations";
import { cdnKey } from "../../manager/auth_util";
import { StorageUtil } from "../../utils/storage_util";
import { toastPortToken } from "../../utils/toast_port";
import { findToastGate } from "../../widgets/toast/custom_toast";
import { ChangeNicknamePage } from "./change_nickname_page";
import { onProfileSelectChange } from "./profile_detail_page";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Stored as the CDN prefix before each test. The server answers with a bare path, and the avatar
 * is expected to be this prefix followed by that path.
 */
const CDN = "https://cdn.example";

/**
 * Builds the model from the server's field names, so the parsing in fromJson is exercised as well.
 * The date of the last nickname change is left out entirely when it is not given, which makes it a
 * missing field and not one set to undefined.
 */
function record(fields: { avatar?: string; lastEditNickname?: number } = {}): AuthModel {
  return AuthModel.fromJson({
    id: "7",
    nickname: "库沃",
    mobile: "86139",
    user_adress: "KV7",
    auth_lv: 2,
    kuvo: 0,
    vote_point: 0,
    avatar: fields.avatar ?? "",
    ...(fields.lastEditNickname === undefined ? {} : { last_edit_nickname: fields.lastEditNickname }),
  });
}

/**
 * Both answers are optional. Without them, setting the avatar resolves to an empty object and
 * changing the nickname simply succeeds, so a test writes just the reply it is about.
 */
interface Server {
  avatar?: (path: string) => Promise<{ avatar?: string; monthLeftCount?: number }>;
  nickname?: (name: string) => Promise<void>;
}

/**
 * Registers the fakes and the real controllers, then returns the toast list and the session object
 * for the assertions. The default user has no avatar and no recorded nickname change.
 */
function setUp(server: Server, held: AuthModel = record()) {
  const toasts: string[] = [];
  // With deep set to false the model is held by reference, and observers react when setAuth swaps
  // it for another. Marking setAuth as an action lets MobX treat the write as a proper state
  // change.
  const auth = observable(
    {
      auth: held as AuthModel | null,
      setAuth(next: AuthModel | null) {
        this.auth = next;
      },
      updateUserData: () => Promise.resolve(),
    },
    { setAuth: action },
    { deep: false },
  );
  locator.put(AuthController, auth as unknown as AuthController);
  locator.put(AuthService, {
    setUserAvatar: (path: string) => server.avatar?.(path) ?? Promise.resolve({}),
    updateNickname: (name: string) => server.nickname?.(name) ?? Promise.resolve(),
  } as unknown as AuthService);
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  // The page toasts through the toast layer, the controllers through the port: both land here.
  vi.spyOn(findToastGate(locator), "customToast").mockImplementation(
    (text) => (toasts.push(text), Promise.resolve()),
  );
  // The factory runs at the first lookup, so the controller's dependencies are gathered at that
  // time and not while setUp is still registering things.
  locator.lazyPut(
    ChangeAvatarController,
    () => new ChangeAvatarController(changeAvatarControllerDeps(locator)),
  );
  // A factory is needed here and not a finished instance: the nickname page renews this controller
  // when it opens and expects a new one to be built.
  locator.lazyPut(
    EditNicknameController,
    () => new EditNicknameController(editNicknameControllerDeps(locator)),
  );
  return { toasts, auth };
}

/**
 * Puts the tested page on top of a home page, so that closing it has somewhere to return to. Names
 * other than the tested one resolve to a paragraph with the name itself, which keeps an unexpected
 * navigation visible instead of failing.
 */
function page(name: string, build: (route: RouteEntry) => React.ReactNode) {
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>home</p> },
    resolveRoute: (n) => (n === name ? { name: n, builder: build } : { name: n, builder: () => <p>{n}</p> }),
  });
  act(() => void navigator.push({ name }));
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  return navigator;
}

const picture: PickedFile = { path: "blob:avatar", name: "avatar.png", mimeType: "image/png" };
const upload = (path: string): FileUploadModel => ({
  path,
  filename: "a.png",
  extname: ".png",
  origin_filename: "avatar.png",
  success: true,
});

/**
 * Records the file name, the scrambling flag and the purpose of each upload. The result is a
 * function, so a rejection is created when the upload is asked for and not earlier, where it would
 * count as unhandled, and successive uploads can give different answers.
 */
function uploader(result: () => Promise<FileUploadModel>): ImagePickerController & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    getFrameWithRetry: (file) => Promise.resolve(file),
    uploadPhotoWithRetry: (file, options) => {
      calls.push([file.name, options.useImageEncry, options.purpose]);
      return result();
    },
  };
}

// The fake clock comes first so that timers started by anything created later belong to it. The
// storage must be initialised before the CDN prefix is written to it.
beforeEach(async () => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  await StorageUtil.initialize(new FakeKvStore());
  StorageUtil.write(cdnKey, CDN);
});
// Unmounting comes first, while the locator still holds what the pages use in their own cleanup.
// The locator is then emptied and given its shared state again, so nothing registered by one test
// reaches the next.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

describe("changing the avatar", () => {
  // The cast holds because page has just pushed a route, so the stack has a top.
  const routeOf = (navigator: AppNavigator) => navigator.top as RouteEntry;

  // The remaining count picks the message: 2 is written into the text, while 0 switches to the
  // notice that the limit is reached. The change itself succeeds in both cases.
  it.each([
    { name: "changes left this month", left: 2, toast: "本月头像剩余可更换次数：2 次" },
    { name: "the last change of the month", left: 0, toast: "本月头像更换次数已达上限" },
  ])(
    "uploads the picked picture scrambled as an avatar and takes the server's path: $name",
    async ({ left, toast }) => {
      const sent: string[] = [];
      const { toasts, auth } = setUp({
        avatar: (path) => {
          sent.push(path);
          return Promise.resolve({ avatar: "/files/avatar/ab.jpg", monthLeftCount: left });
        },
      });
      const picker = uploader(() => Promise.resolve(upload("/files/avatar/ab.jpg")));
      locator.put(imagePickerControllerToken, picker);
      const navigator = page("/profile-detail", () => <p>details</p>);
      await onProfileSelectChange(routeOf(navigator), {
        registry: locator,
        pickMedia: () => Promise.resolve([picture]),
      });
      // One upload, with scrambling on and the purpose set to avatar. The path it returns is what
      // the server is then given, as the next assertion shows.
      expect(picker.calls).toEqual([["avatar.png", true, "avatar"]]);
      expect(sent).toEqual(["/files/avatar/ab.jpg"]);
      expect(auth.auth?.avatar).toBe(`${CDN}/files/avatar/ab.jpg`);
      expect(toasts).toEqual([toast]);
    },
  );

  // An empty list is what a closed picker gives. It must end quietly, with neither an upload nor a
  // toast.
  it("does nothing when nothing was picked", async () => {
    const { toasts } = setUp({});
    const picker = uploader(() => Promise.resolve(upload("/x")));
    locator.put(imagePickerControllerToken, picker);
    const navigator = page("/profile-detail", () => <p>details</p>);
    await onProfileSelectChange(routeOf(navigator), {
      registry: locator,
      pickMedia: () => Promise.resolve([]),
    });
    expect(picker.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The code decides how a refusal is shown, not its text: the two cases with -2 carry different
  // messages and both open the dialog, while -1 ends in a toast. The two ways exclude each other,
  // so a message is not shown twice.
  it.each([
    { name: "the monthly limit", code: -2, message: "超过本月更换次数", dialog: true },
    { name: "a banned picture", code: -2, message: "违规头像一周内无法更换头像", dialog: true },
    { name: "another refusal", code: -1, message: "头像须为本人上传的图片", dialog: false },
  ])("a refusal for $name keeps the old avatar", async ({ code, message, dialog }) => {
    const { toasts, auth } = setUp(
      { avatar: () => Promise.reject(new ApiException(code, message)) },
      record({ avatar: "/old.jpg" }),
    );
    locator.put(
      imagePickerControllerToken,
      uploader(() => Promise.resolve(upload("/files/avatar/x.jpg"))),
    );
    const navigator = page("/profile-detail", () => <p>details</p>);
    // Wrapped in act because a refusal with -2 opens a dialog in the mounted navigator, and React
    // has to finish that render before the assertions look for it.
    await act(() =>
      onProfileSelectChange(routeOf(navigator), {
        registry: locator,
        pickMedia: () => Promise.resolve([picture]),
      }),
    );
    expect(auth.auth?.avatar).toBe("/old.jpg");
    // The busy flag must be released after a refusal as well, or the next attempt would be dropped
    // as a second change.
    expect(locator.find(ChangeAvatarController).avatarChanging).toBe(false);
    if (dialog) {
      expect(toasts).toEqual([]);
      expect(screen.getByRole("dialog").textContent).toContain(message);
      expect(screen.getByTestId("avatar-failed-animation")).toBeTruthy();
    } else {
      expect(toasts).toEqual([message]);
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  // The class of the error picks the text, and an error of no special class gets the general one.
  // In all three cases the server must not be asked to set an avatar, since the upload gave no
  // path.
  it.each([
    {
      name: "a lost connection",
      error: new UploadSocketException("reset"),
      toast: "上传失败，请检查网络 -2",
    },
    {
      name: "a picture the platform cannot read",
      error: new PlatformException("decode"),
      toast: "不支持的图片格式",
    },
    { name: "anything else", error: new Error("boom"), toast: "上传失败，请稍后重试" },
  ])("an upload failing with $name says so", async ({ error, toast }) => {
    const sent: string[] = [];
    const { toasts } = setUp({ avatar: (p) => (sent.push(p), Promise.resolve({})) });
    locator.put(
      imagePickerControllerToken,
      uploader(() => Promise.reject(error)),
    );
    const navigator = page("/profile-detail", () => <p>details</p>);
    await onProfileSelectChange(routeOf(navigator), {
      registry: locator,
      pickMedia: () => Promise.resolve([picture]),
    });
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  // Holds the first change open at the server, runs a second one through to its end, and then lets
  // the first finish. The second upload does take place, but its path is not sent and no toast
  // tells of it.
  it("drops a second upload that finishes while the first is still being set, without a word", async () => {
    // Replaced by the promise's own resolve once the server is called; the empty function is there
    // so that the variable has a value before that.
    let accept: (v: { avatar: string; monthLeftCount: number }) => void = () => undefined;
    const sent: string[] = [];
    const { toasts, auth } = setUp({
      avatar: (path) => {
        sent.push(path);
        return new Promise((resolve) => (accept = resolve));
      },
    });
    // Each upload takes the next path from the front, so the assertions can tell which of the two
    // reached the server.
    const paths = ["/files/avatar/first.jpg", "/files/avatar/second.jpg"];
    locator.put(
      imagePickerControllerToken,
      uploader(() => Promise.resolve(upload(paths.shift() ?? ""))),
    );
    const navigator = page("/profile-detail", () => <p>details</p>);
    const pick = () => Promise.resolve([picture]);
    const first = onProfileSelectChange(routeOf(navigator), { registry: locator, pickMedia: pick });
    // The first change must have reached the server before the second begins, otherwise the test
    // would not cover the overlap it is about.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await onProfileSelectChange(routeOf(navigator), { registry: locator, pickMedia: pick });
    expect(sent).toEqual(["/files/avatar/first.jpg"]);
    expect(toasts).toEqual([]);
    accept({ avatar: "/files/avatar/first.jpg", monthLeftCount: 1 });
    await first;
    expect(auth.auth?.avatar).toBe(`${CDN}/files/avatar/first.jpg`);
    expect(toasts).toEqual(["本月头像剩余可更换次数：1 次"]);
  });
});

describe("the nickname page", () => {
  // Looked up anew at each call, so the assertions see the element as it stands after the latest
  // render.
  const field = () => screen.getByTestId("nickname-input").querySelector("input") as HTMLInputElement;
  // The disabled mark sits on the inner box of the button, not on the element with the test id. It
  // is absent, read as null, when the button is enabled.
  const submitBox = () =>
    screen.getByTestId("nickname-submit").querySelector("[data-button-box]") as HTMLElement;
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));

  // The store button just opens the question, so the clock is moved on once for the dialog to
  // appear and again after the answer for the request and its effects to finish.
  async function confirm(): Promise<void> {
    fireEvent.click(screen.getByTestId("nickname-submit"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }

  // The cases stand on both sides of the limits: one character and nine are refused, two and eight
  // are accepted. The third has spaces around it and is counted without them. It equals the
  // current name once trimmed, which shows that an edit back to the same name still enables the
  // button.
  it.each([
    { text: "库", enabled: false },
    { text: "一二三四五六七八九", enabled: false },
    { text: "  库沃  ", enabled: true },
    { text: "一二三四五六七八", enabled: true },
  ])("enables the button for $text: $enabled", async ({ text, enabled }) => {
    setUp({});
    page("/change-nickname", (route) => <ChangeNicknamePage route={route} />);
    expect(field().value).toBe("库沃");
    expect(submitBox().getAttribute("data-disabled")).toBe("true");
    type(text);
    expect(submitBox().getAttribute("data-disabled")).toBe(enabled ? null : "true");
  });

  it("opens locked with the monthly text when the name was changed this month", async () => {
    const now = new Date();
    // Packs the first day of the current month into one number; in March 2024 that is 2024 * 10000
    // + 3 * 100 + 1 = 20240301. The added one is needed because getMonth counts from zero. Day 1
    // has been reached on whatever day the test runs, so the date is not in the future.
    const stamp = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + 1;
    setUp({}, record({ lastEditNickname: stamp }));
    page("/change-nickname", (route) => <ChangeNicknamePage route={route} />);
    // The clock has not been advanced since the page opened, so this lock comes from the page's
    // own check and not from the controller's delayed one.
    expect(screen.getByTestId("nickname-banner").textContent).toBe("不可修改，昵称每个自然月可修改一次");
    expect(screen.getByTestId("nickname-banner").getAttribute("data-kind")).toBe("warning");
    expect(field().disabled).toBe(true);
  });

  // Code -4 allows another try, so field and button stay usable, while -2 closes both. The
  // server's text appears in the banner and in one toast either way.
  it.each([
    { name: "a retryable refusal leaves field and button open", code: -4, locked: false },
    { name: "another refusal locks both", code: -2, locked: true },
  ])("$name, and shows the server's text", async ({ code, locked }) => {
    const sent: string[] = [];
    const { toasts } = setUp({
      nickname: (name) => (sent.push(name), Promise.reject(new ApiException(code, "昵称已被占用"))),
    });
    page("/change-nickname", (route) => <ChangeNicknamePage route={route} />);
    // Typed with spaces around it to show that the name is trimmed before it is sent.
    type(" 小沃 ");
    await confirm();
    expect(sent).toEqual(["小沃"]);
    expect(screen.getByTestId("nickname-banner").textContent).toBe("昵称已被占用");
    expect(toasts).toEqual(["昵称已被占用"]);
    expect(field().disabled).toBe(locked);
    expect(submitBox().getAttribute("data-disabled")).toBe(locked ? "true" : null);
  });

  // A TypeError is not a refusal by the server, so it passes through the controller to the page's
  // own catch. The user gets the general text, and the error's message, "bad reply", stays out of
  // the toast.
  it("a change that fails on a fault of ours says so instead of nothing", async () => {
    const { toasts } = setUp({ nickname: () => Promise.reject(new TypeError("bad reply")) });
    page("/change-nickname", (route) => <ChangeNicknamePage route={route} />);
    type("小沃");
    await confirm();
    expect(toasts).toEqual(["出了点问题，请重试"]);
  });
});
