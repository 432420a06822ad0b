/*
 * Checks how the account facts are chosen and turned into a verification page, and how the port
 * mirrors the session controller. The page cases feed cached values and a stored record through
 * one call, where a cached value wins and the stored record is read if either cached value is
 * missing.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthController } from "../../controllers/auth_controller";
import { AuthModel, type AuthProfileModel } from "../../models/auth_model";
import { authControllerPort, getPageVerificationByAuthStatus } from "./account_standing";

/**
 * Goes through `fromJson` so that the records have the model's real field names, `authLv` and
 * `authStatus`, which the lookup reads; the other fields are filler.
 */
function record(authLv: number, authStatus: number | null, hasPassword: string | null = null): AuthModel {
  return AuthModel.fromJson({
    id: "7",
    mobile: "13800000000",
    nickname: "测试",
    user_adress: "",
    vote_point: 0,
    kuvo: 0,
    auth_lv: authLv,
    auth_status: authStatus,
    has_password: hasPassword,
  });
}

describe("getPageVerificationByAuthStatus", () => {
  // Two rows traced: level 1 with status 5 is fully cached, and 5 lies outside 1 to 4, so the form
  // page results. With status 4 cached but no level, the stored record is read for its level 0,
  // yet its status 0 loses to the 4.
  it.each([
    {
      name: "cached level 2",
      cached: { authLv: 2 },
      status: 0,
      stored: undefined,
      page: "/success_verify_page",
    },
    {
      name: "cached status 3",
      cached: { authLv: 1 },
      status: 3,
      stored: undefined,
      page: "/success_verify_page",
    },
    { name: "cached status 5", cached: { authLv: 1 }, status: 5, stored: undefined, page: "/verify-account" },
    {
      name: "nothing cached, stored status 1",
      cached: undefined,
      status: undefined,
      stored: record(0, 1),
      page: "/success_verify_page",
    },
    {
      name: "nothing cached, stored level 1 status 0",
      cached: undefined,
      status: undefined,
      stored: record(1, 0),
      page: "/verify-account",
    },
    {
      name: "cached status 4 wins over a stored 0",
      cached: undefined,
      status: 4,
      stored: record(0, 0),
      page: "/success_verify_page",
    },
    {
      name: "the stored record cannot be read",
      cached: undefined,
      status: undefined,
      stored: "fails" as const,
      page: "/verify-account",
    },
  ])("$name: $page", ({ cached, status, stored, page }) => {
    // Rows without a stored record throw as well, so a cached row that expects the finished page
    // would fail if the store were read needlessly.
    const readStoredAuth = () => {
      if (stored === "fails" || stored === undefined) throw new Error("数据出现问题，已清理缓存，请重新再试");
      return stored;
    };
    expect(
      getPageVerificationByAuthStatus({
        dataManager: { authModel: cached, authStatus: status },
        readStoredAuth,
      }),
    ).toBe(page);
  });
});

describe("authControllerPort", () => {
  it("reads the controller's records at each read and signs out through its full sign-out", () => {
    const controller = {
      auth: null as AuthModel | null,
      authProfile: null as AuthProfileModel | null,
      isVerified: false,
      doLogout: vi.fn(),
    };
    // The port is made while the controller is still empty; the later assignments show up through
    // it because its getters copy nothing at creation.
    const port = authControllerPort(controller as unknown as AuthController);
    expect(port.authModel).toBeNull();
    controller.auth = record(2, 1, "1");
    controller.authProfile = { blacklisted: true, locked: false } as AuthProfileModel;
    controller.isVerified = true;
    expect(port.authModel).toEqual({ auth_lv: 2, auth_status: 1, has_password: "1" });
    expect(port.authProfile).toEqual({ is_black: true, is_lock: false });
    expect(port.isVerified).toBe(true);
    port.doLogout();
    expect(controller.doLogout).toHaveBeenCalledTimes(1);
  });
});
