import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => cleanup());

// The app evaluates a sheet's module when its chunk is fetched ahead, which may be before start-up has
// installed the whole translation table; the sheet must still show its texts when it opens afterwards.
describe("the media sheet evaluated before the whole table is in", () => {
  // Evaluating the sheet's modules afresh takes seconds on a loaded machine.
  it(
    "shows its texts, not their keys, once start-up has fetched the later code",
    { timeout: 60_000 },
    async () => {
      vi.resetModules();
      const locales = await import("../../locales");
      expect(locales.translationTableInstalled()).toBe(false);
      const sheet = await import("./media_picker_bottom_sheet");
      const { Locator } = await import("../../platform/locator");
      const { AppNavigator, Navigator } = await import("../../platform/navigator");
      const { homePageMounted } = await import("../../controllers/home_page_mounted");
      const { registerSharedState } = await import("../../test_support/registrations");
      const { sessionReadinessToken } = await import("../../ports/session_readiness");
      const { FakeImageCropper, FakeMediaPicker } =
        await import("../../test_support/platform/fake_media_picker");

      // What start-up fetches after the first frame, before it opens the gate that pages wait on.
      const { loadLaterCode } = await import("../../di/start_up");
      await loadLaterCode();
      expect(locales.translationTableInstalled()).toBe(true);

      const registry = new Locator();
      registerSharedState(registry);
      homePageMounted.markMounted();
      registry.put(sessionReadinessToken, {
        isSessionReady: true,
        whenSessionReady: () => Promise.resolve(),
      });
      let home: Parameters<typeof sheet.showMediaPickerBottomSheet>[0] | undefined;
      const navigator = new AppNavigator({
        initialRoute: {
          name: "/home",
          builder: (route) => {
            home = route;
            return <p>home</p>;
          },
        },
      });
      render(<Navigator navigator={navigator} />);
      if (home === undefined) throw new Error("the home route did not draw");
      const route = home;
      const permissions = { checkMediaPermission: () => Promise.resolve(false) };
      await act(async () => {
        void sheet.showMediaPickerBottomSheet(route, {
          registry,
          picker: new FakeMediaPicker(),
          cropper: new FakeImageCropper(),
          permissions,
          showLoading: false,
        });
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      for (const text of ["拍照", "从手机相册选择", "取消"]) {
        expect(await screen.findByRole("button", { name: text })).toBeTruthy();
      }
      expect(screen.queryByText("takePhotoAction")).toBeNull();
      expect(screen.queryByText("chooseFromAlbum")).toBeNull();
      homePageMounted.reset();
    },
  );
});
