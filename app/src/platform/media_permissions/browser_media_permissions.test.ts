/*
 * Runs `BrowserMediaPermissions` against a hand-built navigator, so no real prompt or camera is
 * involved. `nav` sets what the permission query answers and whether a stream can be opened, and
 * the cases check how the two combine into one status.
 */
import { describe, expect, it } from "vitest";
import { BrowserMediaPermissions } from "./browser_media_permissions";
import { PermissionStatus } from "./media_permissions";

function nav(options: {
  state?: PermissionState;
  queryFails?: boolean;
  getUserMedia?: () => Promise<MediaStream>;
}) {
  const value = {
    permissions: {
      query: () =>
        options.queryFails === true
          ? Promise.reject(new TypeError("camera"))
          : Promise.resolve({ state: options.state }),
    },
    mediaDevices:
      options.getUserMedia === undefined
        ? undefined
        : {
            getUserMedia: options.getUserMedia,
          },
  } as unknown as Navigator;
  return { value };
}

/**
 * Every `stop()` adds one entry to the caller's array, so its length tells how many tracks were
 * released.
 */
const stream = (stopped: string[]) =>
  ({ getTracks: () => [{ stop: () => stopped.push("track") }] }) as unknown as MediaStream;

describe("BrowserMediaPermissions", () => {
  it.each([
    { name: "granted", state: "granted" as const, out: PermissionStatus.granted },
    { name: "remembered denial", state: "denied" as const, out: PermissionStatus.permanentlyDenied },
    { name: "prompt", state: "prompt" as const, out: PermissionStatus.notDetermined },
  ])("camera status: $name", async ({ state, out }) => {
    // `status` only checks that `getUserMedia` exists, as it would answer restricted without it.
    // The function is not called here.
    const { value } = nav({ state, getUserMedia: () => Promise.reject(new Error("unused")) });
    await expect(new BrowserMediaPermissions(value).status("camera")).resolves.toBe(out);
  });

  it("requests the camera by opening a stream and stops it at once", async () => {
    const stopped: string[] = [];
    const { value } = nav({ state: "prompt", getUserMedia: () => Promise.resolve(stream(stopped)) });
    await expect(new BrowserMediaPermissions(value).request("camera")).resolves.toBe(
      PermissionStatus.granted,
    );
    expect(stopped).toEqual(["track"]);
  });

  // After `NotAllowedError` the class queries the permission again: "denied" gives
  // permanentlyDenied, while "prompt" maps to notDetermined and is turned into denied.
  // `NotFoundError` gives restricted without that second query.
  it.each([
    { name: "refused now", error: "NotAllowedError", state: "prompt" as const, out: PermissionStatus.denied },
    {
      name: "refused for good",
      error: "NotAllowedError",
      state: "denied" as const,
      out: PermissionStatus.permanentlyDenied,
    },
    { name: "no camera", error: "NotFoundError", state: "prompt" as const, out: PermissionStatus.restricted },
  ])("camera request: $name", async ({ error, state, out }) => {
    // The second `DOMException` argument is its name, which `request` branches on; the message
    // plays no part.
    const { value } = nav({ state, getUserMedia: () => Promise.reject(new DOMException("x", error)) });
    await expect(new BrowserMediaPermissions(value).request("camera")).resolves.toBe(out);
  });

  it("has no camera without mediaDevices (plain http), and photos are always open", async () => {
    // The missing `mediaDevices` is checked before the query, so the granted state here does not
    // change the camera's answer.
    const permissions = new BrowserMediaPermissions(nav({ state: "granted" }).value);
    await expect(permissions.request("camera")).resolves.toBe(PermissionStatus.restricted);
    await expect(permissions.request("photos")).resolves.toBe(PermissionStatus.granted);
    await expect(permissions.status("storage")).resolves.toBe(PermissionStatus.granted);
    await expect(permissions.openAppSettings()).resolves.toBe(false);
  });
});
