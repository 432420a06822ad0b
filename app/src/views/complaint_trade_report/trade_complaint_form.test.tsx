// The complaint form as the user meets it: the upload tile only while fewer than four pictures are held,
// leading blanks never typed, and a refused submission leaving the reason and text in place.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { orderDetailsControllerToken } from "../../interfaces/controller_ports";
import { feedbackMgr } from "../../manager/feedback_mgr";
import type { FileUploadModel } from "../../models/file_upload_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { fakeOrderDetails } from "../../test_support/fake_controller_ports";
import { TradeComplaintForm } from "./trade_complaint_form";

const picture = (i: number): FileUploadModel => ({
  path: `/files/p${i}.jpg`,
  filename: `p${i}.jpg`,
  extname: ".jpg",
  origin_filename: `p${i}.jpg`,
  success: true,
  local_path: `blob:p${i}`,
});

function signedIn(): void {
  const auth = Object.create(AuthController.prototype) as AuthController;
  Object.defineProperties(auth, {
    onInit: { value: () => {} },
    onReady: { value: () => {} },
    onClose: { value: () => {} },
    auth: { value: { authLv: 1, hasPassword: "1" } },
    authProfile: { value: { blacklisted: false, locked: false } },
  });
  locator.put(AuthController, auth);
}

function mountWith(pictures: number, handler: () => Promise<void> = () => Promise.resolve()) {
  const input = observable({
    complaintReasonKey: 5,
    complaintDesc: "",
    complaintImageList: Array.from({ length: pictures }, (_, i) => picture(i)),
  });
  const submitted = vi.fn(handler);
  locator.put(
    orderDetailsControllerToken,
    Object.assign(fakeOrderDetails(), input, { complaintOrderHandler: submitted }) as never,
  );
  Object.defineProperties(locator.find(orderDetailsControllerToken), {
    complaintReasonKey: {
      get: () => input.complaintReasonKey,
      set: (v: number) => (input.complaintReasonKey = v),
    },
    complaintDesc: { get: () => input.complaintDesc, set: (v: string) => (input.complaintDesc = v) },
    complaintImageList: {
      get: () => input.complaintImageList,
      set: (v: FileUploadModel[]) => (input.complaintImageList = v),
    },
  });
  const navigator = new AppNavigator({
    initialRoute: { name: "/order-details", builder: () => <TradeComplaintForm variant="page" /> },
  });
  render(<Navigator navigator={navigator} />);
  return { input, submitted, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  signedIn();
});

afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

describe("the complaint form", () => {
  it.each([
    [0, true],
    [3, true],
    [4, false],
  ])("with %i pictures offers the upload tile: %s", (count, offered) => {
    mountWith(count);
    expect(screen.queryByTestId("complaint-add-picture") !== null).toBe(offered);
  });

  it("drops leading blanks as they are typed, so blanks alone leave the field empty", () => {
    const { input } = mountWith(0);
    const field = screen.getByRole("textbox", { name: "举报描述" });
    fireEvent.change(field, { target: { value: "   " } });
    expect(input.complaintDesc).toBe("");
    fireEvent.change(field, { target: { value: "  卖家 不发货 " } });
    expect(input.complaintDesc).toBe("卖家 不发货 ");
  });

  it("a submission the handler refuses leaves the form open with its reason and text", async () => {
    const { input, submitted, navigator } = mountWith(1);
    fireEvent.change(screen.getByRole("textbox", { name: "举报描述" }), {
      target: { value: "卖家一直不发货" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
    expect([input.complaintReasonKey, input.complaintDesc]).toEqual([5, "卖家一直不发货"]);
  });
});
