/*
 * Runs the buy page on a real navigator with a real BuyCoinController, whose order service,
 * listing lookup, toasts and environment are fakes. setup registers everything in the shared
 * locator, renders the home route, prepares the listing and pushes the page; the harness it
 * returns lets a test steer the fakes and read back what happened. The tests work through button
 * names and test ids, then check the form, the listing state, the collected toasts and the
 * navigator's stack. Time is faked throughout, so presses and other waits must go through the
 * later helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastGate } from "../../widgets/toast/custom_toast";
import { fakeBuyCoinDeps } from "../../test_support/buying_test_deps";
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { BuyCoinController } from "../../controllers/buy_coin_controller";
import { BANK_LIST_LOADING_TAG, BankListController } from "../../controllers/bank_list_controller";
import { fakeBankListDeps } from "../../controllers/bank_list/bank_list_test_deps";
import { fakeBankList } from "../../test_support/fake_bank_list";
import type { BuyCoinBankList } from "../../ports/payment_method_ports";
import { LocalPaymentMethod, PayWayModel as BoundPayWayModel } from "../../models/payment_method_model";
import { PayWayService } from "../../services/payway_service";
import { ProfileController } from "../../controllers/profile_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { AddOrderDataModel, AddOrderResModel } from "../../models/add_order_res_model";
import type { BuyCoinModelQueryable } from "../../models/buy_coin_model_queryable";
import { OrderModel } from "../../models/order_model";
import {
  imagePickerControllerToken,
  UploadHttpException,
  UploadSocketException,
} from "../../mixin/upload_document_mixin";
import { ApiException } from "../../exceptions";
import { AddOrderRefused } from "../../services/buy_coin_service";
import type { FileUploadModel } from "../../models/file_upload_model";
import { OrderDeleteEvent, OrderItemEventModel } from "../../events";
import type { PickedFile } from "../../platform/media_permissions";
import { locator } from "../../platform/locator";
import { toastPort, toastPortToken } from "../../utils/toast_port";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { bankListControllerToken, type PayWayModel } from "../../ports/payment_method_ports";
import { BuyCoinPage, filterQuantity, type OrderSocketKeeper } from "./buy_coin_page";
import { ImagePickerController } from "../../controllers/image_picker_controller";
import { registerFromStartUp, registerSharedState } from "../../test_support/registrations";
import { loadingControllerToken } from "../../controllers/loading_controller";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { EMPTY_BANK_MODEL } from "../../models/bank_model";
import { fakeImagePickerControllerDeps } from "../../test_support/image_picker_test_deps";

/**
 * The two accounts have pay types 1 and 3, just what the default listing accepts. Type 2 is left
 * out on purpose of the tests that need a listing without a matching account.
 */
const PAY_WAYS: PayWayModel[] = [
  { id: "11", payType: 1, bankName: "招商银行", bankSonName: "", bankCard: "6225880123456789" },
  { id: "31", payType: 3, bankName: "支付宝", bankSonName: "", bankCard: "zhang@example.com" },
];

/**
 * toasts collects the messages of the controller, the toast port and the toast layer in one list,
 * in the order shown, so an exact comparison also proves that nothing was said twice.
 */
interface Harness {
  navigator: AppNavigator;
  controller: BuyCoinController;
  addOrder: ReturnType<typeof vi.fn<(form: BuyCoinModelQueryable) => Promise<AddOrderResModel>>>;
  toasts: string[];
  lookups: ReturnType<typeof vi.fn>;
}

/**
 * By default 10 pieces at 7.00 each, with a minimum of 1 and pay types 1 and 3. Tests override
 * single fields; what can be bought is count less sellCount and lockCount.
 */
function listing(fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  return new OrderModel({
    id: "1001",
    userId: "-1",
    nickname: "卖家",
    price: 7,
    count: 10,
    minLimit: 1,
    paytypes: "1,3",
    ...fields,
  });
}

/** One fake serves every part of the payment-method controller the buy side reads. */
function buySideBankList(bound: readonly PayWayModel[]) {
  // The selected id is MobX state, so observers can follow it, and the setter below changes it
  // inside an action as MobX expects for observed state.
  const state = observable({ selectedPayWayId: "" });
  const port = fakeBankList({
    paymentMethods: [
      { name: "银行卡", asset: "assets/image/pay/pay-1.png", pay_type: 1 },
      { name: "支付宝", asset: "assets/image/pay/pay-3.png", pay_type: 3 },
    ],
    isLoading: false,
    get selectedPayWayId() {
      return state.selectedPayWayId;
    },
    setSelectedPayWayId: (id: string) => runInAction(() => (state.selectedPayWayId = id)),
    // Keeps the accounts whose type is in the comma-separated list: "1,3" gives both default
    // accounts, "2" gives none. The bound array is read anew on each call, so a test can add or
    // remove an account while the page is open.
    filterSupportedPayways: (types: string) =>
      bound.filter((w) => types.split(",").includes(String(w.payType))),
    getBankImg: () => "",
    bankForm: EMPTY_BANK_MODEL,
    updateBank: () => undefined,
    addBank: () => Promise.resolve(true),
    isBindingPayway: false,
    passwordMessage: "",
    sourcePage: "",
    get groupedPayWayCount() {
      return new Set(bound.map((w) => w.payType)).size;
    },
    findPayWay: (id: string) => bound.find((w) => w.id === id),
    loadRawData: () => Promise.resolve(),
  });
  return port;
}

/**
 * What is left out takes the plain case: the default listing, the two default accounts, no picked
 * file, uploads that succeed, and an app in the foreground without a socket.
 */
interface SetupOptions {
  item?: OrderModel;
  bound?: readonly PayWayModel[];
  picked?: PickedFile[];
  upload?: (file: PickedFile) => Promise<FileUploadModel>;
  socket?: OrderSocketKeeper;
  strict?: boolean;
  /** Default pay-way id by pay type. */
  defaults?: Record<string, string>;
  /** The real payment-method list controller, registered the way start-up does, instead of a fake. */
  realPayWays?: BankListController;
}

function setup(options: SetupOptions = {}): Harness {
  const item = options.item ?? listing();
  const toasts: string[] = [];
  // The same object goes into the locator and into the controller's dependencies. With two objects
  // the page and the controller could disagree about the selected account.
  let bank: BuyCoinBankList;
  if (options.realPayWays === undefined) {
    const fake = buySideBankList(options.bound ?? PAY_WAYS);
    locator.put(bankListControllerToken, fake);
    bank = fake;
  } else {
    locator.put(bankListControllerToken, options.realPayWays);
    bank = options.realPayWays;
  }
  const defaults = options.defaults ?? {};
  // Carries getDefaultPayWay and nothing else. A type without a default, or with one outside the
  // given ids, is passed over, and null is the answer when no type is left.
  locator.put(ProfileController, {
    // The first of the listing's types whose default is among the supported ones.
    getDefaultPayWay: (types: string, opts: { ids?: ReadonlySet<string> } = {}) =>
      types
        .split(",")
        .map((t) => defaults[t])
        .find((id) => id !== undefined && (opts.ids?.has(id) ?? true)) ?? null,
  } as unknown as ProfileController);
  // Has no answer of its own, so a test that places an order has to give it a resolved or rejected
  // value first.
  const addOrder = vi.fn<(form: BuyCoinModelQueryable) => Promise<AddOrderResModel>>();
  // Finds no newer listing, so the prepared one stays in use; the tests are interested in how
  // often it is asked.
  const lookups = vi.fn(() => Promise.resolve(null));
  // The controller needs the current route, but the navigator is created after it. This holder is
  // filled later, and the optional chaining covers any read before that.
  const shown: { navigator?: AppNavigator } = {};
  const controller = new BuyCoinController(
    fakeBuyCoinDeps({
      service: { addOrder },
      accountService: { getStatus: () => Promise.reject(new Error("not asked")) },
      bankList: () => bank,
      lookup: () => ({ getItemById: lookups }),
      route: () => ({ name: shown.navigator?.top?.name, args: shown.navigator?.top?.arguments }),
      isAuthenticated: () => false,
      userId: () => "200002",
      token: () => "tok",
      apnsCode: () => undefined,
      socketBusy: () => false,
      toast: (m) => toasts.push(m),
    }),
  );
  locator.put(BuyCoinController, controller);
  // Without an upload option the receipt repeats the picked file's path, so the tests can
  // recognise an uploaded file by the path they picked.
  locator.put(imagePickerControllerToken, {
    getFrameWithRetry: (file) => Promise.resolve(file),
    uploadPhotoWithRetry: (file) => (options.upload ?? ((f) => Promise.resolve(receipt(f.path))))(file),
  });
  locator.put(toastPortToken, { show: (m) => void toasts.push(m), dismissAll: () => undefined });
  // The pages toast through the toast layer, the controllers through the port start-up fills from it.
  vi.spyOn(locator.find(ToastGate), "customToast").mockImplementation((m) => {
    toasts.push(m);
    return Promise.resolve();
  });
  const navigator = new AppNavigator({
    initialRoute: { name: "/home", builder: () => <p>market</p> },
    // The success page and the bank list are plain paragraphs showing their route name: the tests
    // only need to see that the page went there. Other names are not resolved.
    resolveRoute: (name) => {
      if (name === "/buy-coin")
        return {
          name,
          // The gate runs the wrapped action at once, the picker returns the files of the test,
          // and the default socket state has nothing to reconnect.
          builder: (route) => (
            <BuyCoinPage
              route={route}

              gates={{ verify: (_c, action) => action() }}
              pickReceipt={() => Promise.resolve(options.picked ?? [])}
              orderSocket={options.socket ?? { lifecycleState: "resumed", socket: undefined }}
            />
          ),
        };
      if (name === "/success-buy-page" || name === "/bank_list")
        return { name, builder: () => <p>{name}</p> };
      return undefined;
    },
  });
  // From here on the controller's route function sees the real top of the stack.
  shown.navigator = navigator;
  render(
    options.strict === true ? (
      <StrictMode>
        <Navigator navigator={navigator} />
      </StrictMode>
    ) : (
      <Navigator navigator={navigator} />
    ),
    { wrapper: locatorWrapper(locator) },
  );
  // The listing goes to the controller before the push, so the page finds it from its first build;
  // the route arguments carry the same item.
  controller.prepareListing(item);
  act(() => void navigator.push({ name: "/buy-coin", arguments: { orderItem: item } }));
  return { navigator, controller, addOrder, toasts, lookups };
}

function receipt(path: string): FileUploadModel {
  return { path, filename: path, extname: "png", origin_filename: path, success: true, local_path: path };
}

const picked = (path: string): PickedFile => ({ path, name: "p.png", mimeType: "image/png" });

const later = async (ms = 1000): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/** A press that also waits out the press animation and the tag throttle. */
const press = async (name: string): Promise<void> => {
  // Takes the last match, so that a button in a sheet or dialog drawn later wins over one of the
  // same name on the page. If there is none, the query itself throws.
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await later();
};

const quantityField = (): HTMLInputElement => screen.getByTestId<HTMLInputElement>("buy-quantity");

const typeQuantity = async (text: string): Promise<void> => {
  // Sets the complete field text in one event. Waiting 0 ms is enough to flush the updates, as no
  // press animation is involved.
  fireEvent.change(quantityField(), { target: { value: text } });
  await later(0);
};

/**
 * Goes through the real picker: open it, tap the account by its bank name, confirm. It needs a
 * listing that accepts at least one bound account, otherwise the bind dialog opens instead.
 */
async function choosePayWay(bankName: string): Promise<void> {
  await press("付款方式");
  await press(bankName);
  await press("确认");
}

/**
 * A pay way and a quantity must be set before this is called. Without them the warning does not
 * open, and the search for its checkbox throws.
 */
async function placeOrder(): Promise<void> {
  await press("立即购买");
  fireEvent.click(screen.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }));
  await later();
  await press("确认购买");
}

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

// Unmounts and disposes on the fake clock before real time returns, and resets the locator last,
// when no mounted page reads from it any more.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

// The second argument is the complete new field text, the first the text before the edit. These
// cases arrive in one piece: "12.5" keeps 12, "007" becomes 7, and "000" clears the field, so a
// quantity is never a bare zero.
describe("the quantity filter", () => {
  it.each([
    { name: "digits stay", previous: "", typed: "12", text: "12" },
    { name: "a pasted decimal keeps its whole part", previous: "", typed: "12.5", text: "12" },
    { name: "leading zeros go", previous: "", typed: "007", text: "7" },
    { name: "zeros alone clear the field", previous: "5", typed: "000", text: "" },
    { name: "letters and full-width digits are dropped", previous: "", typed: "3件１", text: "3" },
    { name: "Chinese only leaves it empty", previous: "", typed: "三", text: "" },
    { name: "empty stays empty", previous: "4", typed: "", text: "" },
  ])("$name", ({ previous, typed, text }) => {
    expect(filterQuantity(previous, typed)).toBe(text);
  });
});

describe("the buy page's quantity", () => {
  it("shows the listing and replaces a quantity above what is left by the available quantity", async () => {
    // 10 less 2 sold and 1 locked leaves 7, hence the range 1-7. The typed 9 is lowered to 7, and
    // the subtotal is 7 times 7.00, which is 49.00.
    const { controller } = setup({ item: listing({ count: 10, sellCount: 2, lockCount: 1 }) });
    await later();
    expect(screen.getByText("我要买")).toBeTruthy();
    const card = within(screen.getByTestId("listing-details"));
    expect(card.getByTestId("display-kuvo-amount").textContent).toBe("1-7");
    expect(card.getByTestId("buy-item-price").textContent).toBe("¥ 7.00");
    expect(quantityField().placeholder).toBe("单笔购买限额1-7");
    await typeQuantity("9");
    expect(quantityField().value).toBe("7");
    expect(controller.form.buyCoinModelQueryable.count).toBe(7);
    expect(screen.getByTestId<HTMLInputElement>("buy-subtotal").value).toBe("49.00");
  });

  // The point stays visible while typing: if "12." turned into "12" at once, the next key 5 would
  // make it 125. Instead "12.5" is cut back to "12.", the form holds 12 and the subtotal is 84.00.
  // For "0.5" the zero is cleared first, then the lone point remains with a quantity of 0.
  it.each([
    { keys: "12.5", shows: "12.", count: 12, settled: "12", subtotal: "84.00" },
    { keys: "12.55", shows: "12.", count: 12, settled: "12", subtotal: "84.00" },
    { keys: "0.5", shows: ".", count: 0, settled: "", subtotal: "0.00" },
    { keys: "15", shows: "15", count: 15, settled: "15", subtotal: "105.00" },
  ])(
    "typed key by key, $keys holds $count and never more",
    async ({ keys, shows, count, settled, subtotal }) => {
      const { controller } = setup({ item: listing({ count: 100 }) });
      await later();
      // Each key is added to what the field shows at that moment, as a keyboard does, and not to
      // the text typed so far.
      for (const key of keys) await typeQuantity(quantityField().value + key);
      expect(quantityField().value).toBe(shows);
      expect(controller.form.buyCoinModelQueryable.count).toBe(count);
      expect(screen.getByTestId<HTMLInputElement>("buy-subtotal").value).toBe(subtotal);
      // Once the keyboard goes, the point the cut-off fraction left goes with it.
      fireEvent.blur(quantityField());
      await later(0);
      expect(quantityField().value).toBe(settled);
      expect(controller.form.buyCoinModelQueryable.count).toBe(count);
    },
  );

  it("takes the whole available quantity with the all-button", async () => {
    const { controller } = setup({ item: listing({ count: 12, lockCount: 2, minLimit: 3 }) });
    // 12 less 2 locked leaves 10; the minimum of 3 plays no part when everything is taken.
    await later();
    await press("全部");
    expect(quantityField().value).toBe("10");
    expect(controller.form.buyCoinModelQueryable.count).toBe(10);
  });

  it("presets a listing that must be bought whole and locks the field and the all-button", async () => {
    // With 500 left and a minimum of 500 there is one possible quantity, so the page fills it in
    // and leaves nothing to edit.
    const { controller } = setup({ item: listing({ count: 500, minLimit: 500 }) });
    await later();
    expect(quantityField().value).toBe("500");
    expect(quantityField().disabled).toBe(true);
    expect(screen.getByTestId("take-all").dataset["enabled"]).toBe("false");
    expect(controller.form.buyCoinModelQueryable.count).toBe(500);
  });
});

describe("choosing the pay way", () => {
  // Uses the real list controller and service to check that both sides fit together: the service's
  // numeric ids must reach the form as text, here 802n as "802".
  it("offers the bound pay ways the payment-method list controller loaded", async () => {
    const catalogue = new LocalPaymentMethod();
    const rows = [
      { id: 801n, payType: 1, bankName: "中国工商银行", bankCard: "6222020200005678" },
      { id: 802n, payType: 3, bankName: "支付宝", bankCard: "13900000002" },
      { id: 803n, payType: 2, bankName: "微信", bankCard: "wx" },
    ];
    const service = new PayWayService({ paymentMethods: catalogue, isAuthenticated: () => true });
    // Replaces the request but still feeds the rows through initPaymentMethod, so they reach the
    // catalogue in the service's own way.
    service.getPayWays = () =>
      service.initPaymentMethod(rows.map((row) => BoundPayWayModel.fromPb(row as never)));
    // Must be registered before the controller below is built, because its dependencies look this
    // loading controller up in the locator.
    registerFromStartUp(locator, [loadingControllerToken(BANK_LIST_LOADING_TAG)]);
    const realPayWays = new BankListController(
      fakeBankListDeps({
        service,
        paymentMethods: catalogue,
        loading: locator.find(loadingControllerToken(BANK_LIST_LOADING_TAG)),
        toast: (message) => void toastPort(locator).show(message),
      }),
    );
    // Loaded before the page opens, so the picker has the accounts at its first tap.
    await realPayWays.loadRawData();
    const { controller } = setup({ realPayWays });
    await later();
    await press("付款方式");
    // The listing takes bank card and Alipay: the WeChat account is not offered.
    expect(screen.getAllByTestId("select-payment-item")).toHaveLength(2);
    await press("支付宝");
    await press("确认");
    expect(controller.form.buyCoinModelQueryable.paywayId).toBe("802");
    // The label shows the first digit and the last four of 13900000002 and hides the rest.
    expect(screen.getByTestId("chosen-payway").textContent).toBe("支付宝 (1****0002)");
  });

  it("stores the pay way picked in the sheet in the form", async () => {
    const { controller } = setup();
    await later();
    expect(screen.getByText("请选择付款方式")).toBeTruthy();
    await choosePayWay("支付宝");
    expect(controller.form.buyCoinModelQueryable.paywayId).toBe("31");
    expect(screen.getByTestId("chosen-payway").textContent).toContain("支付宝");
  });

  it("preselects the default pay way of the first listed type that has a supported one", async () => {
    // Type 2 comes first, but its default "99" is not a bound account, so the search goes on to
    // type 3 and finds "31". Type 1 is not reached, though its default would also fit. Confirming
    // without a tap shows that the choice was preset.
    const { controller } = setup({
      item: listing({ paytypes: "2,3,1" }),
      defaults: { "2": "99", "3": "31", "1": "11" },
    });
    await later();
    await press("付款方式");
    await press("确认");
    expect(controller.form.buyCoinModelQueryable.paywayId).toBe("31");
  });

  it("drops a pay way deleted on the bank-list page from the form when the picker closes", async () => {
    // A copy, because the test removes an account from it and PAY_WAYS is shared with the other
    // tests.
    const bound = [...PAY_WAYS];
    const { controller, navigator } = setup({ bound });
    await later();
    await choosePayWay("招商银行");
    expect(controller.form.buyCoinModelQueryable.paywayId).toBe("11");
    await press("付款方式");
    await press("新增付款方式");
    expect(navigator.top?.name).toBe("/bank_list");
    // Removes the account the form already holds while the bank list is on top, as a deletion on
    // that page would.
    bound.splice(0, 1);
    act(() => navigator.pop());
    await later();
    // Even a cancelled picker must clear the id: the form still held "11", which no longer names a
    // bound account.
    await press("取消");
    expect(controller.form.buyCoinModelQueryable.paywayId).toBe("");
    expect(screen.getByText("请选择付款方式")).toBeTruthy();
  });

  it("opens the picker with the pay way just bound after the bind dialog", async () => {
    const bound: PayWayModel[] = [...PAY_WAYS];
    const { navigator } = setup({ item: listing({ paytypes: "2" }), bound });
    await later();
    await press("付款方式");
    await press("前往绑定");
    expect(navigator.top?.name).toBe("/bank_list");
    // Imitates the result of binding on that page: one more account of the accepted type 2, whose
    // id is then made the selected one.
    bound.push({ id: "21", payType: 2, bankName: "微信", bankSonName: "", bankCard: "wx_zhang" });
    locator.find(bankListControllerToken).setSelectedPayWayId("21");
    act(() => navigator.pop());
    await later();
    const marks = screen.getAllByTestId("radio-mark");
    // The other two accounts have types the listing does not take, so there is a single row, and
    // it is already ticked.
    expect(marks.map((m) => m.dataset["checked"])).toEqual(["true"]);
  });

  it("asks to bind a pay way when none of the bound ones is accepted", async () => {
    // Both accounts are bound but neither has type 2, so the tap leads to the bind dialog and not
    // to an empty picker.
    setup({ item: listing({ paytypes: "2" }) });
    await later();
    await press("付款方式");
    expect(screen.getByText("账号绑定")).toBeTruthy();
    expect(screen.getByText("请绑定收付款账号再下单")).toBeTruthy();
  });
});

describe("placing the order", () => {
  it("tells a missing pay way instead of opening the warning", async () => {
    const { toasts } = setup();
    await later();
    // With a valid quantity in place, the missing pay way is the one thing left to complain about.
    await typeQuantity("3");
    await press("立即购买");
    expect(toasts).toEqual(["请选择付款方式"]);
    expect(screen.queryByTestId("warn-text")).toBeNull();
  });

  it("sends the order after the warning is confirmed and replaces the page by the success page", async () => {
    const { addOrder, navigator } = setup();
    // The answer must be set before the order is placed; its first argument 0 goes with an
    // accepted order here.
    addOrder.mockResolvedValue(
      new AddOrderResModel(
        0,
        new AddOrderDataModel({ id: 5001, showId: "O1", createTime: 1_700_000_000, status: 2, itemId: 1001 }),
        undefined,
        "",
      ),
    );
    await later();
    await choosePayWay("招商银行");
    await typeQuantity("3");
    await press("立即购买");
    expect(screen.getByTestId("warn-text").textContent).toContain("封号冻结资金");
    // Not before the box is ticked.
    await press("确认购买");
    expect(addOrder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("checkbox", { name: "我已阅读并知晓以上内容" }));
    // The tick is a press too, so its waiting time has to pass before the confirm button is tried
    // again.
    await later();
    await press("确认购买");
    expect(addOrder).toHaveBeenCalledTimes(1);
    const form = addOrder.mock.calls[0]![0];
    expect({ count: form.count, paywayId: form.paywayId, itemId: form.itemId }).toEqual({
      count: 3,
      paywayId: "11",
      itemId: "1001",
    });
    await later();
    expect(navigator.top?.name).toBe("/success-buy-page");
    // The buy page is gone from the whole stack and not just covered, so going back from the
    // success page cannot return to a form that was already sent.
    expect(navigator.stack.some((e) => e.name === "/buy-coin")).toBe(false);
  });

  // The refusal's last value is what is left of the listing. With 2 left the typed 3 is lowered to
  // 2 and the page stays usable. With 0 left the same refusal counts as sold out: the page's own
  // sold-out text replaces the service's message and the quantity stays at 3.
  it.each([
    {
      name: "sold out",
      refusal: new AddOrderRefused(-4, "商品已售罄", undefined),
      toasts: ["商品已售罄"],
      soldOut: true,
      text: "3",
    },
    {
      name: "partly sold",
      refusal: new AddOrderRefused(-5, "剩余数量不足", 2),
      toasts: ["剩余数量不足"],
      soldOut: false,
      text: "2",
    },
    {
      name: "partly sold with nothing left",
      refusal: new AddOrderRefused(-5, "剩余数量不足", 0),
      toasts: ["很抱歉，本商品已售罄！"],
      soldOut: true,
      text: "3",
    },
  ])("a refusal for $name stays on the page and says so", async ({ refusal, toasts, soldOut, text }) => {
    const h = setup();
    h.addOrder.mockRejectedValue(refusal);
    await later();
    await choosePayWay("招商银行");
    await typeQuantity("3");
    await placeOrder();
    await later();
    expect(h.toasts).toEqual(toasts);
    expect(h.controller.listing.soldOut).toBe(soldOut);
    // A refusal must end the submitting state, or the page would stay blocked for another try.
    expect(h.controller.form.isSubmitting).toBe(false);
    expect(h.navigator.top?.name).toBe("/buy-coin");
    expect(quantityField().value).toBe(text);
  });
});

describe("leaving the page", () => {
  // In development StrictMode runs effects, cleans them up and runs them again on mount. The
  // refresh must survive that as one request, and the push listener must be subscribed again after
  // the cleanup, yet give just one toast.
  it("refreshes the listing once and still reacts to a sold-out push under the double effects of development", async () => {
    const item = listing();
    const { controller, lookups, toasts } = setup({ item, strict: true });
    await later();
    expect(lookups).toHaveBeenCalledTimes(1);
    // The event source is a shared instance outside the locator, so the push reaches the page
    // without going through the harness.
    act(() => OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([item])));
    expect(controller.listing.soldOut).toBe(true);
    expect(toasts).toEqual(["很抱歉，本商品已售罄！"]);
  });

  it("cleans the visit's state up after the frame once the buy page is gone", async () => {
    const { controller, navigator } = setup();
    await later();
    // Leaves a mark on the visit's state that the cleanup has to remove. The controller outlives
    // the page, so without the cleanup the next visit would start as sold out.
    act(() => controller.listing.setSoldOut(true));
    act(() => navigator.pop());
    // The cleanup comes after the frame in which the page goes, so the clock has to move before
    // the state is checked.
    await later();
    expect(controller.listing.soldOut).toBe(false);
    expect(controller.listing.orderItem.id).toBe(OrderModel.defaultData().id);
  });
});

/** What the picture uploader fails with for a picture that neither decodes nor re-encodes. */
function undecodablePictureFailure(): Promise<unknown> {
  const uploader = new ImagePickerController(
    fakeImagePickerControllerDeps({
      codec: { decode: () => Promise.reject(new Error("decode")), encodeJpeg: () => Promise.resolve(null) },
      uploadService: () => ({ upload: () => Promise.reject(new Error("nothing is sent")) }),
      uploadLimit: () => [500, 500],
    }),
  );
  return uploader
    .uploadPhotoWithRetry(
      { path: "blob:broken", name: "p.png", mimeType: "image/png", file: new File(["?"], "p.png") },
      { useImageEncry: false },
    )
    .then(
      () => undefined,
      (e: unknown) => e,
    );
}

describe("receipts of earlier transfers", () => {
  it("uploads a picked screenshot and drops the upload tile at two, bringing it back after a removal", async () => {
    const { controller } = setup({ picked: [picked("blob:a")] });
    await later();
    await press("历史流水");
    expect(controller.form.uploadedFiles.map((f) => f.path)).toEqual(["blob:a"]);
    await press("历史流水");
    // The same picture picked twice counts as two receipts: duplicates are kept, and both paths
    // are joined with a comma.
    expect(controller.form.getUploadImagePaths()).toBe("blob:a,blob:a");
    // Two receipts are the limit, so the tile goes away; after one removal there is room for one
    // more and it returns.
    expect(screen.queryByTestId("receipt-upload")).toBeNull();
    await press("删除");
    expect(controller.form.uploadedFiles).toHaveLength(1);
    expect(screen.getByTestId("receipt-upload")).toBeTruthy();
  });

  it("keeps the receipts already uploaded when an upload fails", async () => {
    const { controller, toasts } = setup({
      picked: [picked("blob:b")],
      upload: () => Promise.reject(new UploadSocketException("reset")),
    });
    await later();
    // Puts one receipt in place directly, as the uploader of this test always fails.
    act(() => controller.form.setUploadedFiles([receipt("p/1.png")]));
    await press("历史流水");
    expect(toasts).toEqual(["上传失败，请检查网络 -2"]);
    // The failed file leaves no trace, neither in the list nor as a tile that keeps showing an
    // upload.
    expect(controller.form.uploadedFiles.map((f) => f.path)).toEqual(["p/1.png"]);
    expect(screen.queryByTestId("receipt-uploading")).toBeNull();
  });

  // A server refusal is told in the server's own words. A broken answer and a lost connection
  // share a text and differ in the closing -1 and -2, while an undecodable picture gets a text of
  // its own.
  it.each([
    { name: "a refusal of the server", error: () => new ApiException(7, "图片过大"), text: "图片过大" },
    { name: "a broken answer", error: () => new UploadHttpException("502"), text: "上传失败，请检查网络 -1" },
    {
      name: "a lost connection",
      error: () => new UploadSocketException("reset"),
      text: "上传失败，请检查网络 -2",
    },
    { name: "a picture that does not decode", error: undecodablePictureFailure, text: "不支持的图片格式" },
  ])("tells $name", async ({ error, text }) => {
    // The cases give functions and not ready errors, because the last one has to run the uploader
    // first; await handles the plain errors as well.
    const failure = await error();
    const { toasts } = setup({ picked: [picked("blob:b")], upload: () => Promise.reject(failure) });
    await later();
    await press("历史流水");
    expect(toasts).toEqual([text]);
  });
});

describe("a listing that leaves the market while the page is open", () => {
  it("turns the page sold out: hint 0, the pay way, quantity and upload inert", async () => {
    const item = listing();
    const { controller, toasts } = setup({ item, picked: [picked("blob:c")] });
    await later();
    // Fires while the page is mounted, because it is the page's own subscription that has to
    // notice the push.
    act(() => OrderDeleteEvent.instance.onEventChanged(new OrderItemEventModel([item])));
    await later();
    expect(toasts).toEqual(["很抱歉，本商品已售罄！"]);
    const card = within(screen.getByTestId("listing-details"));
    expect(card.getByTestId("display-kuvo-amount").textContent).toBe("0");
    expect(card.getByTestId("buy-item-sold-out")).toBeTruthy();
    expect(quantityField().placeholder).toBe("单笔购买限额0");
    expect(quantityField().disabled).toBe(true);
    // The pay-way row stays visible but is no longer a button, so it cannot be found by that role.
    expect(screen.queryByRole("button", { name: "付款方式" })).toBeNull();
    // A picture is ready in the picker, so an empty list afterwards shows that the tile itself
    // ignored the press.
    await press("历史流水");
    expect(controller.form.uploadedFiles).toHaveLength(0);
  });
});

describe("the order-tracking socket while the page is open", () => {
  // A reconnect needs both conditions, an app in the foreground and a closed socket. The other two
  // cases break one condition each and must not connect.
  it.each([
    { name: "a closed socket in the foreground is reconnected", state: "resumed", open: false, calls: true },
    { name: "an open socket is left alone", state: "resumed", open: true, calls: false },
    { name: "nothing happens in the background", state: "paused", open: false, calls: false },
  ])("$name, and the checks stop with the page", async ({ state, open, calls }) => {
    const connect = vi.fn(() => Promise.resolve());
    const { navigator } = setup({ socket: { lifecycleState: state, socket: { open, connect } } });
    // Gives the repeated check time to run at least once before the calls are counted.
    await later(800);
    expect(connect.mock.calls.length > 0).toBe(calls);
    act(() => navigator.pop());
    // Counted after the page is gone. The wait that follows is three times as long as the first,
    // so a check that was still running would show up as a further call.
    const before = connect.mock.calls.length;
    await later(2400);
    expect(connect.mock.calls.length).toBe(before);
  });
});
