// @vitest-environment jsdom
// The sanitiser needs a DOM its library can walk; happy-dom's is not one.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { registerSharedState } from "../test_support/registrations";
import { renderWithLocator } from "../test_support/render_with_locator";
import { NoteModel, NoticeContentType, NoticeType } from "../models/note_model";
import { NoticeWidget } from "./notice_widget";
import { NoticeFlyWidget, noticePictureAddress } from "./notice_fly_widget";
import { EncryptedImageLoader } from "./encrypted_image/encrypted_image";
import { MemoryAppCacheManager } from "../utils/app_cache_manager";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A server-picture loader whose downloads are recorded; every address answers a small PNG. */
function pictureLoader() {
  const fetched: string[] = [];
  const cache = new MemoryAppCacheManager({
    download: (url) => {
      fetched.push(url);
      // Hands out a copy, so code that changes the downloaded bytes in place cannot spoil the
      // shared constant for a later download.
      return Promise.resolve(new Uint8Array(PNG));
    },
  });
  return {
    fetched,
    loader: new EncryptedImageLoader({ fileCache: () => cache, decode: () => Promise.resolve() }),
  };
}

beforeEach(() => {
  // The fake clock goes in before the registrations, so a timer started by them already runs on
  // it.
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // Components unmount first, while the locator still holds what they looked up; the real clock
  // returns last, so clean-up still meets the fake timers it may have to clear.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  vi.useRealTimers();
});

/** Taps far enough apart that the tap throttle lets each through. */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  // Advancing inside `act` renders the state changes of that second before the caller reads the
  // screen; the async form also lets promises settle between timers.
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

const render = (ui: ReactElement) => renderWithLocator(ui, locator);

const note = (title: string, contentType: number, content: string, url = "") =>
  new NoteModel({ title, contentType, content, url, noticeType: NoticeType.announcement });

/**
 * Renders the card with recording callbacks. `button` is a function so that it is looked up afresh
 * after a page turn instead of holding on to an element from the first page.
 */
function card(notices: NoteModel[]) {
  const onOpenLink = vi.fn();
  const onDone = vi.fn();
  render(
    <NoticeWidget
      notices={notices}
      onOpenLink={onOpenLink}
      pictureUrl={(p) => "https://cdn.test" + p}
      resourceBase="https://cdn.test/"
      onDone={onDone}
    />,
  );
  return { onOpenLink, onDone, button: () => screen.getByTestId("notice-button") };
}

describe("the announcement card", () => {
  it("pages through three notices: 下一条, 下一条, 我知道了 with 1/3, 2/3, 3/3, then closes", async () => {
    const { onDone, button } = card([
      note("一", NoticeContentType.richText, "<p>甲</p>"),
      note("二", NoticeContentType.richText, "<p>乙</p>"),
      note("三", NoticeContentType.richText, "<p>丙</p>"),
    ]);
    const seen: string[] = [];
    // The labels are read before the tap, so pass 1 records 1/3 and its tap turns to 2/3. The
    // third tap falls on the last page and is the one that has to close the card.
    for (let i = 0; i < 3; i++) {
      seen.push(
        `${screen.getByTestId("notice-title").textContent} ${button().textContent} ${screen.getByTestId("notice-counter").textContent}`,
      );
      await tap(button());
    }
    expect(seen).toEqual(["一 下一条 1/3", "二 下一条 2/3", "三 我知道了 3/3"]);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("one notice shows 我知道了 and no counter", () => {
    const { button } = card([note("一", NoticeContentType.richText, "<p>甲</p>")]);
    expect(button().textContent).toBe("我知道了");
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId("notice-counter")).toBeNull();
  });

  it("draws markup inside a paragraph as markup, with no script and no handler", () => {
    card([
      note(
        "一",
        NoticeContentType.richText,
        '<p><b>粗体</b><img src="x" onerror="window.hit=1"><script>window.hit=2</script></p>',
      ),
    ]);
    const html = screen.getByTestId("notice-html");
    expect(html.querySelector("b")?.textContent).toBe("粗体");
    // Searches the serialised markup, so the attribute itself must be gone; a handler that merely
    // did not fire would not pass.
    expect(html.innerHTML).not.toContain("onerror");
    expect(html.querySelector("script")).toBeNull();
  });

  // `newWindow` follows the link's target and not its scheme: the two rows with `_blank` expect
  // true, one of them an https address and the other an app address.
  it.each([
    {
      name: "a plain link",
      html: '<a href="https://kuvo.test/a">详情</a>',
      link: { address: "https://kuvo.test/a", newWindow: false },
    },
    {
      name: "a new-window link",
      html: '<a href="https://kuvo.test/b" target="_blank">详情</a>',
      link: { address: "https://kuvo.test/b", newWindow: true },
    },
    {
      name: "an app link",
      html: '<a href="app://?route=/user_billing" target="_blank">详情</a>',
      link: { address: "app://?route=/user_billing", newWindow: true },
    },
  ])("a tap on $name hands its address over", ({ html, link }) => {
    const { onOpenLink } = card([note("一", NoticeContentType.richText, html)]);
    fireEvent.click(screen.getByText("详情"));
    // The title handed over is the notice's own, not the text of the link that was tapped.
    expect(onOpenLink).toHaveBeenCalledWith({ ...link, title: "一" });
  });

  it("a link notice shows its text and opens the notice's address", () => {
    // The shown text and the target address differ on purpose, so opening the text by mistake
    // would fail. The query string has to arrive unchanged.
    const { onOpenLink } = card([
      note("一", NoticeContentType.link, "https://shown.test", "https://target.test?displayInApp=true"),
    ]);
    fireEvent.click(screen.getByText("https://shown.test"));
    expect(onOpenLink).toHaveBeenCalledWith({
      address: "https://target.test?displayInApp=true",
      newWindow: false,
      title: "一",
    });
  });
});

describe("the picture announcement", () => {
  // The first content parses as a URL and comes back as its `href`. The second has no scheme, so
  // `new URL` throws and the path goes to `pictureUrl`, giving the CDN base plus "/notice/a.png".
  // No host is checked at this step, which is why img.test passes through.
  it.each([
    {
      name: "an absolute address unchanged",
      content: "https://img.test/a.png",
      want: "https://img.test/a.png",
    },
    {
      name: "a path joined to the CDN base",
      content: "/notice/a.png",
      want: "https://cdn.test/notice/a.png",
    },
  ])("uses $name", ({ content, want }) => {
    expect(noticePictureAddress(content, (p) => "https://cdn.test" + p)).toBe(want);
  });

  it("the close button moves to the next picture and closes after the last; a tap on the picture opens its address", async () => {
    const onDone = vi.fn();
    const onOpenLink = vi.fn();
    render(
      <NoticeFlyWidget
        notices={[note("一", 3, "/a.png", "https://a.test"), note("二", 3, "/b.png")]}
        onOpenLink={onOpenLink}
        pictureUrl={(p) => "https://cdn.test" + p}
        resourceBase="https://cdn.test/"
        onDone={onDone}
        loader={pictureLoader().loader}
      />,
    );
    fireEvent.click(screen.getByTestId("notice-fly-view"));
    // The notice's address is passed on as written. Had it gone through `new URL(...).href`, it
    // would have come back with a trailing slash.
    expect(onOpenLink).toHaveBeenCalledWith({ address: "https://a.test", newWindow: false, title: "一" });
    // The button holds only a picture, so it is found by its aria-label. With two notices this tap
    // moves the index from 0 to 1.
    await tap(screen.getByRole("button", { name: "关闭" }));
    // The attribute carries the resolved picture address, so it proves both the move to the second
    // notice and the joining of its path to the base.
    expect(screen.getByTestId("notice-fly-view").getAttribute("data-address")).toBe("https://cdn.test/b.png");
    // The index is now 1, the last of two, so the same button calls `onDone` instead of moving on.
    await tap(screen.getByRole("button", { name: "关闭" }));
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe("the picture announcement's picture", () => {
  let createObjectUrl: typeof URL.createObjectURL | undefined;
  beforeEach(() => {
    // Keeps what the environment had, which may be nothing, since jsdom does not implement object
    // URLs; the stub then gives a fixed address for picture bytes.
    createObjectUrl = URL.createObjectURL;
    URL.createObjectURL = () => "blob:test/1";
    // Filled in only when missing, so an existing implementation is left alone.
    URL.revokeObjectURL ??= () => undefined;
  });
  afterEach(() => {
    // A function that was missing before is deleted rather than set to undefined, so a check for
    // the property's presence answers as it did before the test.
    if (createObjectUrl === undefined) Reflect.deleteProperty(URL, "createObjectURL");
    else URL.createObjectURL = createObjectUrl;
  });

  // The third row parses as an absolute address, but its host is not that of `resourceBase`. The
  // widget then has no source to give the image, so nothing is downloaded and the view shows its
  // fallback.
  it.each([
    { name: "a path", content: "/notice/a.png", fetched: ["https://cdn.test/notice/a.png"], state: "image" },
    {
      name: "an absolute address on the resource host",
      content: "https://cdn.test/e/b.png",
      fetched: ["https://cdn.test/e/b.png"],
      state: "image",
    },
    {
      name: "an address on another host",
      content: "https://img.other/a.png",
      fetched: [],
      state: "fallback",
    },
  ])(
    "of $name is a server picture loaded only from the resource host",
    async ({ content, fetched, state }) => {
      // Built inside the case, so the list of downloads starts empty for every row.
      const rig = pictureLoader();
      render(
        <NoticeFlyWidget
          notices={[note("一", 3, content)]}
          onOpenLink={vi.fn()}
          pictureUrl={(p) => "https://cdn.test" + p}
          resourceBase="https://cdn.test/"
          onDone={vi.fn()}
          loader={rig.loader}
        />,
      );
      // Lets the promise chain of download and decoding finish; read straight after the render,
      // the view could still be waiting for its picture.
      await act(() => vi.advanceTimersByTimeAsync(50));
      // Compares the whole list: one download and no repeat for the first two rows, and for the
      // foreign host not even a request.
      expect(rig.fetched).toEqual(fetched);
      expect(screen.getByTestId("notice-fly-picture").getAttribute("data-state")).toBe(state);
    },
  );
});

describe("the announcement card's rich text", () => {
  it("keeps a notice's own layer inside its box and out from over the button", () => {
    card([
      note(
        "一",
        NoticeContentType.richText,
        '<div style="position:fixed;inset:0;z-index:99999;background-color:#fff">请输入支付密码</div>',
      ),
    ]);
    const html = screen.getByTestId("notice-html");
    const layer = screen.getByText("请输入支付密码");
    // Compares the whole attribute, so position, inset and z-index must all be gone while the
    // plain background colour stays.
    expect(layer.getAttribute("style")).toBe("background-color:#fff");
    // The box holds fixed and absolute children and cuts what overflows.
    expect(html.style.contain).toBe("paint");
    expect(html.style.overflow).toBe("hidden");
  });

  it("loads pictures only from the resource host, without a referrer", () => {
    card([
      note(
        "一",
        NoticeContentType.richText,
        '<p><img src="/files/a.png" alt="甲"><img src="https://track.test/p.gif" alt="乙"></p>',
      ),
    ]);
    const pictures = [...screen.getByTestId("notice-html").querySelectorAll("img")];
    // One row for two pictures: the one on the foreign host is removed as an element, not just
    // left without a source. The path of the other is joined to the base, and reading the
    // attributes shows them as written, before the browser resolves them.
    expect(pictures.map((img) => [img.getAttribute("src"), img.getAttribute("referrerpolicy")])).toEqual([
      ["https://cdn.test/files/a.png", "no-referrer"],
    ]);
  });
});
