// The complaint form on the order page's sheet: a blocked user's tap on the upload tile or the submit
// button closes the sheet with the refusal's toast and sends nothing, while the page form stays; a tap on
// a picture opens it in the viewer over the sheet.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { orderDetailsControllerToken } from "../../ports/controller_ports";
import type { FileUploadModel } from "../../models/file_upload_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { fakeOrderDetailsWithComplaint } from "../../test_support/fake_controller_ports";
import { orderRoomHooks } from "../../test_support/order_room_hooks";
import { IMAGE_PREVIEW_ROUTE } from "../../widgets/dialog/custom_dialog";
import { ToastGate } from "../../widgets/toast/custom_toast";
import { TradeComplaintForm } from "./trade_complaint_form";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Names the sheet's entry on the navigator's stack, so the cases can tell "still open" from
 * "closed" by looking for it there.
 */
const SHEET = "complaint_sheet";

function account(blacklisted: boolean): void {
  const auth = Object.create(AuthController.prototype) as AuthController;
  Object.defineProperties(auth, {
    onInit: { value: () => {} },
    onReady: { value: () => {} },
    onClose: { value: () => {} },
    auth: { value: { authLv: 2, hasPassword: "1" } },
    authProfile: { value: { blacklisted, locked: false } },
  });
  // Has to happen before open() renders, so that the form finds this account when it looks the
  // controller up.
  locator.put(AuthController, auth);
}

/** The order page with the form over it as a sheet (or as the page's own content). */
function open(variant: "sheet" | "page") {
  // Reason, description and one uploaded picture are all filled in. The good-standing case proves
  // that this input reaches the submit handler, so when a blocked user's tap sends nothing, the
  // account is the cause and not an empty field.
  const input = observable({
    complaintReasonKey: 5,
    complaintDesc: "卖家一直不发货",
    complaintImageList: [
      {
        path: "/files/complaint/a.jpg",
        filename: "a.jpg",
        extname: ".jpg",
        origin_filename: "a.jpg",
        success: true,
        local_path: "blob:a",
      } as FileUploadModel,
    ],
  });
  // Resolves at once and touches no route, so a sheet that closes in these cases was closed by the
  // form.
  const submitted = vi.fn(() => Promise.resolve());
  locator.put(orderDetailsControllerToken, fakeOrderDetailsWithComplaint(input, submitted) as never);
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/order-details",
      // In the page variant the form is the root entry itself. The stack then holds one name from
      // the start, which is why all three refusals expect the same list.
      builder: () => (variant === "page" ? <TradeComplaintForm variant="page" /> : <p>order</p>),
    },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  // The sheet is pushed after the first render, inside act, so that the mounted Navigator has
  // drawn it before a case looks for its buttons.
  if (variant === "sheet") {
    act(() => {
      navigator.push({
        name: SHEET,
        kind: "sheet",
        builder: () => <TradeComplaintForm variant="sheet" />,
      });
    });
  }
  return { navigator, submitted };
}

/**
 * Lists the stack from the bottom entry to the top one.
 */
const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

// The cases call vi.advanceTimersByTimeAsync, which works only while fake timers are on, so the
// set-up has to have them in place before each case.
orderRoomHooks({ storage: false, sharedState: true });

describe("a blocked user on the complaint form", () => {
  it.each([
    {
      name: "the upload tile on the sheet closes the sheet",
      variant: "sheet",
      tap: "upload",
      stack: ["/order-details"],
    },
    {
      name: "the submit button on the sheet closes the sheet",
      variant: "sheet",
      tap: "submit",
      stack: ["/order-details"],
    },
    {
      name: "the submit button on the page keeps the page",
      variant: "page",
      tap: "submit",
      stack: ["/order-details"],
    },
  ] as const)("$name: refused, nothing sent", async ({ variant, tap, stack }) => {
    account(true);
    // The spy goes onto the registered gate before the tap; placed later, it would miss the
    // refusal's toast.
    const toast = vi.spyOn(locator.find(ToastGate), "customToast");
    const { navigator, submitted } = open(variant);
    // The tap and 100 ms of fake time share one async act, so promise steps and short timers
    // started by the handler have settled before the checks.
    await act(async () => {
      if (tap === "upload")
        fireEvent.click(screen.getByTestId("complaint-add-picture").querySelector("div")!);
      else fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(submitted).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(stack);
    // Comparing the whole list of texts also catches a toast shown twice.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(["账户已被拉黑"]);
  });

  it("an account in good standing submits and the sheet stays until the handler closes it", async () => {
    account(false);
    const { navigator, submitted } = open("sheet");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(submitted).toHaveBeenCalledTimes(1);
    // The stub handler never pops, so the sheet must still be on top after a successful submit.
    expect(names(navigator)).toEqual(["/order-details", SHEET]);
  });
});

describe("a picture of the complaint", () => {
  it("opens in the viewer over the sheet, and Back returns to the sheet", async () => {
    account(false);
    const { navigator } = open("sheet");
    await act(async () => {
      // The thumbnail is found as a button whose accessible name is the file's name.
      fireEvent.click(screen.getByRole("button", { name: "a.jpg" }));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(names(navigator)).toEqual(["/order-details", SHEET, IMAGE_PREVIEW_ROUTE]);
    // `void` drops the result of back(), so act gets a synchronous callback that returns nothing.
    act(() => void navigator.back());
    expect(names(navigator)).toEqual(["/order-details", SHEET]);
  });
});
