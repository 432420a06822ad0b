// The complaint form as the user meets it: the upload tile only while fewer than four pictures are held,
// leading blanks never typed, and a refused submission leaving the reason and text in place.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { orderDetailsControllerToken } from "../../ports/controller_ports";
import { feedbackMgr } from "../../manager/feedback_mgr";
import type { FileUploadModel } from "../../models/file_upload_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { registerSharedState } from "../../test_support/registrations";
import { fakeOrderDetailsWithComplaint } from "../../test_support/fake_controller_ports";
import { TradeComplaintForm } from "./trade_complaint_form";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Mounts the form's page variant above an order page and follows user actions into the observable
 * input and the navigator's stack. Each test starts with fake timers, a reset locator and a
 * signed-in user. mountWith then returns the input object, the submit spy and the navigator, which
 * the assertions read. Submissions run inside an async act, so their promises and timers settle
 * before anything is checked.
 */
const picture = (i: number): FileUploadModel => ({
  path: `/files/p${i}.jpg`,
  filename: `p${i}.jpg`,
  extname: ".jpg",
  origin_filename: `p${i}.jpg`,
  success: true,
  local_path: `blob:p${i}`,
});

/**
 * Creates the controller without running its constructor. defineProperties puts own properties on
 * the instance, which shadow whatever the prototype has under those names, so the lifecycle hooks
 * do nothing and the profile reads as neither blacklisted nor locked.
 */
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

/**
 * By default the handler refuses and a reason is already chosen, so a test states only what
 * differs.
 */
function mountWith(
  pictures: number,
  handler: () => Promise<boolean> = () => Promise.resolve(false),
  reason = 5,
) {
  // The fake order controller is built around this same object, so a test can read back what the
  // form wrote.
  const input = observable({
    complaintReasonKey: reason,
    complaintDesc: "",
    complaintImageList: Array.from({ length: pictures }, (_, i) => picture(i)),
  });
  const submitted = vi.fn(handler);
  locator.put(orderDetailsControllerToken, fakeOrderDetailsWithComplaint(input, submitted) as never);
  // The order page lies beneath the form, so closing the form has a route to return to: a stack of
  // two means the form is still open, one means it has closed.
  const navigator = new AppNavigator({
    initialRoute: { name: "/order-details", builder: () => <p>order page</p> },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  act(() => {
    navigator.push({ name: "/trade-complaint-page", builder: () => <TradeComplaintForm variant="page" /> });
  });
  return { input, submitted, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset has to come before the registrations, and signedIn goes last so that its controller
  // is the one in place.
  locator.reset();
  registerSharedState(locator);
  signedIn();
});

afterEach(() => {
  // The tree is unmounted first, while the registrations it uses still exist.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

describe("the complaint form", () => {
  // Three and four sit on either side of the limit: 3 < 4 keeps the tile, 4 < 4 does not.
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
    // A change event carries the whole field, not one key. Three blanks are stripped to nothing;
    // the next value loses its two leading blanks and keeps the inner and trailing ones.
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
    // Under fake timers no time passes by itself, so the clock is advanced while pending promises
    // are flushed.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await vi.advanceTimersByTimeAsync(100);
    });
    // One call proves that the refusal came from the handler and not from the gate before it.
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(2);
    expect([input.complaintReasonKey, input.complaintDesc]).toEqual([5, "卖家一直不发货"]);
  });

  it.each([
    {
      name: "no reason and no text, refused before sending",
      reason: -1,
      text: "",
      answer: "refused",
      open: true,
    },
    { name: "a reason but no text", reason: 5, text: "", answer: "refused", open: true },
    {
      name: "refused by the server's code",
      reason: 5,
      text: "卖家一直不发货",
      answer: "refused",
      open: true,
    },
    { name: "thrown on the way", reason: 5, text: "卖家一直不发货", answer: "thrown", open: true },
    { name: "accepted", reason: 5, text: "卖家一直不发货", answer: "accepted", open: false },
  ])("submitted with $name: open afterwards $open", async ({ reason, text, answer, open }) => {
    // The handler is needed before mountWith has made the input it must empty, so the input
    // reaches it through this holder afterwards.
    const holder: { input?: { complaintReasonKey: number; complaintDesc: string } } = {};
    const handler = (): Promise<boolean> => {
      if (answer === "thrown") return Promise.reject(new Error("socket closed"));
      if (answer === "refused") return Promise.resolve(false);
      // An accepted complaint empties the form, as the order's controller does.
      if (holder.input) {
        const input = holder.input;
        // One action groups both writes, so observers react once to the emptied form.
        runInAction(() => Object.assign(input, { complaintReasonKey: -1, complaintDesc: "" }));
      }
      return Promise.resolve(true);
    };
    const { input, navigator } = mountWith(0, handler, reason);
    holder.input = input;
    // The field already starts empty, and React reports no change when the value stays the same.
    if (text !== "") {
      fireEvent.change(screen.getByRole("textbox", { name: "举报描述" }), { target: { value: text } });
    }
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(navigator.stack.map((r) => r.name)).toEqual(
      open ? ["/order-details", "/trade-complaint-page"] : ["/order-details"],
    );
    if (open) expect([input.complaintReasonKey, input.complaintDesc]).toEqual([reason, text]);
  });
});
