/*
 * Drives the cropper through a real navigator, from the pushed page to the answer its promise
 * gives. The renderer is replaced by one that records the source it was asked to cut, so no
 * picture is decoded and no canvas is needed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, Navigator } from "../navigator";
import { BrowserImageCropper, CROPPER_ROUTE } from "./browser_image_cropper";

afterEach(cleanup);

function setup() {
  const navigator = new AppNavigator({ initialRoute: { name: "/profile", builder: () => <p>profile</p> } });
  render(<Navigator navigator={navigator} />);
  const cropped: string[] = [];
  const cropper = new BrowserImageCropper(navigator, (src) => {
    cropped.push(src);
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }));
  });
  return { navigator, cropper, cropped };
}

const FILE = { path: "blob:avatar", name: "avatar.png", mimeType: "image/png" };

describe("BrowserImageCropper", () => {
  it("shows the titled cropper page, and cancel answers nothing and closes it", async () => {
    const { navigator, cropper, cropped } = setup();
    let result!: Promise<unknown>;
    // Pushing the route updates the mounted `Navigator`, hence `act`. The promise is kept rather
    // than awaited, because it settles only once the page closes.
    act(() => {
      result = cropper.cropSquare(FILE, { title: "上传图片" });
    });
    expect(navigator.top?.name).toBe(CROPPER_ROUTE);
    expect(screen.getByText("上传图片")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
    await expect(result).resolves.toBeNull();
    expect(navigator.top?.name).toBe("/profile");
    // Cancelling must end before the cut, so the renderer has recorded nothing.
    expect(cropped).toEqual([]);
  });

  it("answers the cut square as a JPEG file", async () => {
    const { navigator, cropper, cropped } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = cropper.cropSquare(FILE, { title: "上传图片" });
    });
    // Closing the route with an area takes the same path as the confirm button, which stays
    // disabled until the crop widget reports an area.
    act(() => void navigator.top?.close({ x: 10, y: 0, width: 300, height: 300 }));
    await expect(result).resolves.toMatchObject({ name: "avatar_cropped.jpg", mimeType: "image/jpeg" });
    expect(cropped).toEqual(["blob:avatar"]);
  });
});
