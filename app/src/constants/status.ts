// What every order screen shows for a numeric code: the order's main status, its sub-status, a work order's
// status and a stop or appeal reason. A lookup never fails: a code the table lacks gives the table's
// fallback row, so a status the server adds later still draws as something sensible.
import type { ArgbColor } from "../themes/colors";
import { withOpacity } from "../themes/colors";
import type { TextStyleData } from "../themes/kuvo_theme";
import type { ThemeExtension } from "../themes/theme_extension";

/** One span of a closed order's rich message. */
export interface OrderStatusSchema {
  readonly text: string;
  /**
   * A function and not a fixed colour, because the rows are built once and kept: the theme in use
   * is passed in at drawing time.
   */
  readonly colorOf: (theme: ThemeExtension) => ArgbColor;
  /**
   * Optional; of the timeout spans, just the closing warning sets it.
   */
  readonly styleOf?: (theme: ThemeExtension) => TextStyleData;
}

/** A display-only action label of an order list item; a primary one is drawn filled. */
export interface OrderStatusTag {
  readonly primary: boolean;
  readonly label: string;
}

/**
 * Everything a row can hold. A row must give code, name and color; the constructor of
 * OrderStatusCodeModel fills in the others.
 */
export interface OrderStatusCodeFields {
  readonly code: number;
  readonly name: string;
  readonly color: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly sellerMsg: string;
  readonly buyerMsg: string;
  readonly buyerTimeTitle: string;
  readonly sellerTimeTitle: string;
  readonly sellerPrompt: string;
  readonly buyerPrompt: string;
  readonly actorText: string;
  readonly waitingText: string;
  readonly buyerCountLabel: string;
  readonly sellerCountLabel: string;
  readonly buyerCountdownMsg: string;
  readonly sellerCountdownMsg: string;
  /**
   * getMsg does not read these two flags. It picks a countdown text by the isCD option its caller
   * passes, so setting a flag here does not change the message.
   */
  readonly buyerCountdown: boolean;
  readonly sellerCountdown: boolean;
  readonly sellerSchema: readonly OrderStatusSchema[];
  readonly buyerSchema: readonly OrderStatusSchema[];
  readonly listText: string;
  readonly sellerTags: readonly OrderStatusTag[];
  readonly buyerTags: readonly OrderStatusTag[];
}

/**
 * The alpha byte comes first, so zero paints nothing. It is the default background; the three
 * work-order status rows replace it with their own.
 */
const TRANSPARENT: ArgbColor = 0x00000000;

/** The role number of the seller in `getMsg`; any other number is the buyer. */
export const SELLER_ROLE = 1;
export const BUYER_ROLE = 0;

/**
 * One immutable row of a status table. The fields carry "!" because Object.assign sets them, which
 * the compiler cannot follow. A new field therefore also needs a default in the constructor, or
 * rows that omit it hold undefined without a compile error.
 */
export class OrderStatusCodeModel implements OrderStatusCodeFields {
  readonly code!: number;
  readonly name!: string;
  readonly color!: ArgbColor;
  readonly backgroundColor!: ArgbColor;
  readonly sellerMsg!: string;
  readonly buyerMsg!: string;
  readonly buyerTimeTitle!: string;
  readonly sellerTimeTitle!: string;
  readonly sellerPrompt!: string;
  readonly buyerPrompt!: string;
  readonly actorText!: string;
  readonly waitingText!: string;
  readonly buyerCountLabel!: string;
  readonly sellerCountLabel!: string;
  readonly buyerCountdownMsg!: string;
  readonly sellerCountdownMsg!: string;
  readonly buyerCountdown!: boolean;
  readonly sellerCountdown!: boolean;
  readonly sellerSchema!: readonly OrderStatusSchema[];
  readonly buyerSchema!: readonly OrderStatusSchema[];
  readonly listText!: string;
  readonly sellerTags!: readonly OrderStatusTag[];
  readonly buyerTags!: readonly OrderStatusTag[];

  constructor(fields: Partial<OrderStatusCodeFields> & { code: number; name: string; color: ArgbColor }) {
    // Later sources win, so the defaults must come before fields. A key passed explicitly as
    // undefined would still overwrite its default, so leave a key out instead of passing
    // undefined.
    Object.assign(
      this,
      {
        backgroundColor: TRANSPARENT,
        sellerMsg: "",
        buyerMsg: "",
        buyerTimeTitle: "",
        sellerTimeTitle: "",
        sellerPrompt: "",
        buyerPrompt: "",
        actorText: "",
        waitingText: "",
        buyerCountLabel: "",
        sellerCountLabel: "",
        buyerCountdownMsg: "",
        sellerCountdownMsg: "",
        buyerCountdown: false,
        sellerCountdown: false,
        sellerSchema: [],
        buyerSchema: [],
        listText: "",
        sellerTags: [],
        buyerTags: [],
      },
      fields,
    );
    // Lookups hand the same row object to every caller, so a write to it would show up everywhere.
    // The freeze is shallow: the tag and schema arrays are protected by their readonly types
    // alone.
    Object.freeze(this);
  }

  /** The role's message (its countdown message while a countdown shows, when it has one); else the name. */
  getMsg(role: number, options: { isCD?: boolean } = {}): string {
    const isCD = options.isCD === true;
    // Row 7 with isCD true gives "交易已完成，请评价" and with isCD false "交易已完成". Row 2 has no countdown
    // text, so its seller gets sellerMsg in both cases.
    const chosen =
      role === SELLER_ROLE
        ? isCD && this.sellerCountdownMsg !== ""
          ? this.sellerCountdownMsg
          : this.sellerMsg
        : isCD && this.buyerCountdownMsg !== ""
          ? this.buyerCountdownMsg
          : this.buyerMsg;
    // Rows without messages end here: status 3 shows "订单取消" to both roles.
    return chosen === "" ? this.name : chosen;
  }

  /**
   * Tests the seller's spans alone. Rows 80 and 81 fill both lists, so the answer holds for the
   * buyer as well; a row with buyer spans only would answer false.
   */
  get hasSchema(): boolean {
    return this.sellerSchema.length > 0;
  }
}

const GREEN: ArgbColor = 0xff0ec36c;
const DARK: ArgbColor = 0xff444444;
const ORANGE_RED: ArgbColor = 0xffff5637;
const RED: ArgbColor = 0xfff44336;
const THIN: ArgbColor = 0xff8f949f;

/**
 * Leaving out the second argument makes an ordinary label, so a row marks its filled action with
 * true.
 */
const tag = (label: string, primary = false): OrderStatusTag => ({ label, primary });

/**
 * Spread into the rows that show a quantity. Fields written after the spread in a row would
 * override these labels.
 */
const COUNT_LABELS = { buyerCountLabel: "买入数量", sellerCountLabel: "卖出数量" } as const;

/**
 * Main statuses 1 to 8. Rows 1, 3 and 5 carry no messages, so getMsg answers with their name. Rows
 * 2, 4, 6 and 7 also carry tags, time titles and countdown flags, which differ by role: in row 4
 * the buyer has the countdown, in rows 2 and 6 the seller, in row 7 both.
 */
const ORDER_STATUS_ROWS: readonly OrderStatusCodeModel[] = [
  new OrderStatusCodeModel({ code: 1, name: "创建订单", color: GREEN, listText: "创建订单" }),
  new OrderStatusCodeModel({
    code: 2,
    name: "等待卖家确认",
    color: DARK,
    sellerMsg: "如果您超时未同意，订单将自动关闭",
    buyerMsg: "下单成功，等待卖家确认订单",
    listText: "等待卖家确认",
    sellerTags: [tag("前往拒绝"), tag("前往同意", true)],
    buyerTags: [tag("取消交易"), tag("提醒他", true)],
    buyerTimeTitle: "剩余确认时间",
    sellerTimeTitle: "有人下单了，剩余确认时间",
    actorText: "买家正在等待您同意交易",
    waitingText: "等待卖家同意交易",
    ...COUNT_LABELS,
    buyerCountdown: false,
    sellerCountdown: true,
  }),
  new OrderStatusCodeModel({ code: 3, name: "订单取消", color: GREEN, listText: "订单取消" }),
  new OrderStatusCodeModel({
    code: 4,
    name: "等待买家付款",
    color: DARK,
    sellerMsg: "等待买家付款，超时将取消订单",
    buyerMsg: "如果您超时未支付，订单将自动关闭",
    listText: "等待买家付款",
    sellerTags: [tag("提醒他", true)],
    buyerTags: [tag("取消交易"), tag("去付款", true)],
    buyerTimeTitle: "剩余确认时间",
    sellerTimeTitle: "剩余付款时间",
    buyerPrompt: "大家已确认",
    actorText: "卖家正在等待您付款",
    waitingText: "等待买家付款",
    ...COUNT_LABELS,
    buyerCountdown: true,
    sellerCountdown: false,
  }),
  new OrderStatusCodeModel({ code: 5, name: "卖家拒绝交易", color: GREEN, listText: "卖家拒绝交易" }),
  new OrderStatusCodeModel({
    code: 6,
    name: "等待卖家发货",
    color: DARK,
    sellerMsg: "若卖家超时发货，系统将进行人工审核",
    buyerMsg: "若卖家超时发货，系统将进行人工审核",
    listText: "等待卖家发货",
    sellerTags: [tag("查看转账"), tag("发货", true)],
    buyerTags: [tag("提醒他", true)],
    buyerTimeTitle: "剩余确认时间",
    sellerTimeTitle: "已收到货,剩余发货时间",
    sellerPrompt: "收到买家付款?",
    actorText: "买家正在等待您发货",
    waitingText: "等待卖家发货",
    ...COUNT_LABELS,
    buyerCountdown: false,
    sellerCountdown: true,
  }),
  new OrderStatusCodeModel({
    code: 7,
    name: "待评价",
    color: GREEN,
    sellerMsg: "交易已完成",
    buyerMsg: "交易已完成",
    sellerCountdownMsg: "交易已完成，请评价",
    buyerCountdownMsg: "交易已完成，请评价",
    listText: "已发货",
    sellerTags: [tag("去评价", true)],
    buyerTags: [tag("去评价", true)],
    buyerTimeTitle: "待评价",
    sellerTimeTitle: "待评价",
    actorText: "写评价",
    waitingText: "写评价",
    ...COUNT_LABELS,
    buyerCountdown: true,
    sellerCountdown: true,
  }),
  new OrderStatusCodeModel({
    code: 8,
    name: "已成交",
    color: GREEN,
    sellerMsg: "交易已完成",
    buyerMsg: "交易已完成",
    listText: "已成交",
    actorText: "写评价",
  }),
];

function byCode(rows: readonly OrderStatusCodeModel[]): ReadonlyMap<number, OrderStatusCodeModel> {
  // Codes must be unique within a table: with a duplicate, the later row silently replaces the
  // earlier one. Iteration follows the order of the array.
  return new Map(rows.map((row) => [row.code, row]));
}

const ORDER_STATUS = byCode(ORDER_STATUS_ROWS);

/** The spans of the two timeout closures; `who` and `what` differ between them. */
function timeoutSchema(who: string, what: string): readonly OrderStatusSchema[] {
  // With "买家" and "超时未付款" the spans join to "买家超时未付款，该笔交易已取消", a line break, then the warning. The
  // break sits at the end of the third span, so the warning starts on its own line.
  return [
    { text: who, colorOf: (theme) => theme.theme.colorScheme.onSurface },
    { text: what, colorOf: () => RED },
    { text: "，该笔交易已取消\n", colorOf: (theme) => theme.theme.colorScheme.onSurface },
    {
      text: "若发生多次未付款行为，会影响后续交易权益",
      colorOf: () => THIN,
      // The colour must follow the spread, or the theme's own colour would win over THIN.
      styleOf: (theme) => ({ ...theme.bodyMediumTheme, color: THIN }),
    },
  ];
}

/**
 * Shared by sub-statuses 61 and 62, where support has stepped in: both roles see the same titles
 * and both countdown flags are set.
 */
const APPEAL_ROW_DATA = {
  buyerTimeTitle: "客服已介入此订单",
  sellerTimeTitle: "客服已介入此订单",
  actorText: "申诉中",
  waitingText: "申诉中",
  ...COUNT_LABELS,
  buyerCountdown: true,
  sellerCountdown: true,
} as const;

/**
 * Serves both as the table's row for 0 and as the fallback of getSubOrderStatus. Being one object,
 * it makes an unknown code and 0 indistinguishable to a caller.
 */
const NO_SUB_STATUS = new OrderStatusCodeModel({ code: 0, name: "无", color: GREEN, listText: "无" });

/**
 * For rows whose two roles read the same message. An empty msg makes getMsg answer with the name,
 * so code 30 shows "工单判定退币" to both.
 */
function sameMsg(code: number, name: string, color: ArgbColor, msg: string, listText: string) {
  return new OrderStatusCodeModel({ code, name, color, sellerMsg: msg, buyerMsg: msg, listText });
}

/**
 * Caches for the getters of Status, undefined until the first read and then kept for as long as
 * the module lives.
 */
let subStatusTable: ReadonlyMap<number, OrderStatusCodeModel> | undefined;
let agreeTimeoutRow: OrderStatusCodeModel | undefined;
let payTimeoutRow: OrderStatusCodeModel | undefined;

/**
 * Must not run while the module is loading: it reads Status, a const declared further down, and
 * would throw before that line has run. Going through the getters of Status also puts the same two
 * timeout rows into the table that callers get from those getters.
 */
function buildSubStatusTable(): ReadonlyMap<number, OrderStatusCodeModel> {
  // Names may repeat, since lookups go by code: 83 and 87 are both "买家取消" but differ in listText,
  // and 30 and 84 share a name but differ in colour.
  return byCode([
    NO_SUB_STATUS,
    sameMsg(30, "工单判定退币", GREEN, "", "工单判定退币"),
    sameMsg(40, "删除支付信息", GREEN, "", "删除支付信息"),
    new OrderStatusCodeModel({
      code: 60,
      name: "卖家延长发货",
      color: DARK,
      sellerMsg: "若卖家超时发货，系统将进行人工审核",
      buyerMsg: "若卖家超时发货，系统将进行人工审核",
      listText: "卖家延长发货",
      sellerTags: [tag("中止交易"), tag("发货", true)],
      buyerTags: [tag("提醒他", true)],
    }),
    new OrderStatusCodeModel({
      code: 61,
      name: "订单已中止",
      color: ORANGE_RED,
      sellerMsg: "客服已介入此订单",
      buyerMsg: "客服已介入此订单",
      listText: "订单已中止",
      sellerTags: [tag("申诉中")],
      buyerTags: [tag("申诉中")],
      ...APPEAL_ROW_DATA,
    }),
    new OrderStatusCodeModel({
      code: 62,
      name: "超时发货中止",
      color: ORANGE_RED,
      listText: "超时发货中止",
      sellerTags: [tag("申诉中")],
      buyerTags: [tag("申诉中")],
      ...APPEAL_ROW_DATA,
    }),
    sameMsg(70, "工单判定发货", GREEN, "", "工单判定发货"),
    Status.orderSubStatusAgreeTimeout,
    Status.orderSubStatusPayTimeout,
    sameMsg(82, "卖家拒绝交易", RED, "卖家拒绝该笔交易", "卖家拒绝交易"),
    sameMsg(83, "买家取消", ORANGE_RED, "买家已取消交易", "买家取消交易"),
    sameMsg(84, "工单判定退币", ORANGE_RED, "", "工单判定退币"),
    sameMsg(85, "工单判定发货", GREEN, "工单判定发货", "工单判定发货"),
    sameMsg(86, "锁定金额失败", RED, "", "锁定金额失败"),
    sameMsg(87, "买家取消", ORANGE_RED, "买家已取消交易", "买家取消"),
    sameMsg(88, "挂单冻结,订单关闭", GREEN, "", "挂单冻结,订单关闭"),
  ]);
}

let workTypeTable: ReadonlyMap<number, OrderStatusCodeModel> | undefined;
let workSubmitted: OrderStatusCodeModel | undefined;
let workFinished: OrderStatusCodeModel | undefined;

/**
 * Created at load, unlike its two neighbours. The table and the fallback of getAppealType use this
 * same object.
 */
const WORK_PROCESSING = new OrderStatusCodeModel({
  code: 1,
  name: "受理中",
  color: 0xff9069ff,
  backgroundColor: 0xfff1ecff,
});

/**
 * The const assertion keeps each pair a tuple, so code is typed as a number and name as a string.
 * Code 0 must stay in the list because getAppealStatus falls back to it. The constructor demands a
 * colour, so all reasons get the same one.
 */
const REASON_ROWS = byCode(
  (
    [
      [1, "不合规的转账凭证"],
      [2, "转账凭证有假，请求关闭交易"],
      [3, "没收到买家打款"],
      [4, "金融机构维护，无法确认是否收款"],
      [5, "金额与订单不符"],
      [6, "付款卡与实名账号有出入"],
      [7, "到期未发货"],
      [0, "其他"],
    ] as const
  ).map(([code, name]) => new OrderStatusCodeModel({ code, name, color: GREEN })),
);

/**
 * Entry 0 doubles as the fallback of orderResultColor and must not be removed.
 */
const RESULT_COLORS: ReadonlyMap<number, ArgbColor> = new Map([
  [0, 0xff409eff],
  [1, 0xff0ec36c],
  [2, 0xffffa235],
]);
const RESULT_TEXTS: ReadonlyMap<number, string> = new Map([
  [0, "goToReception"],
  [1, "workOrderJudgmentShipment"],
  [2, "workOrderDeterminationRefund"],
]);

/** The tables that are built on first use, and the work-order results. */
export const Status = {
  get subOrderStatus(): ReadonlyMap<number, OrderStatusCodeModel> {
    // The first read builds the table and later reads return the same Map, so rows can be compared
    // by identity.
    subStatusTable ??= buildSubStatusTable();
    return subStatusTable;
  },
  get orderSubStatusAgreeTimeout(): OrderStatusCodeModel {
    agreeTimeoutRow ??= new OrderStatusCodeModel({
      code: 80,
      name: "卖家超时确认",
      color: ORANGE_RED,
      listText: "卖家超时确认",
      sellerSchema: timeoutSchema("卖家", "超时未确认"),
      buyerSchema: timeoutSchema("卖家", "超时未确认"),
    });
    return agreeTimeoutRow;
  },
  get orderSubStatusPayTimeout(): OrderStatusCodeModel {
    payTimeoutRow ??= new OrderStatusCodeModel({
      code: 81,
      name: "买家超时付款",
      color: ORANGE_RED,
      listText: "买家超时付款",
      sellerSchema: timeoutSchema("买家", "超时未付款"),
      buyerSchema: timeoutSchema("买家", "超时未付款"),
    });
    return payTimeoutRow;
  },
  get orderWorkTypeSubmited(): OrderStatusCodeModel {
    // withOpacity is called here and not at module load, so the background is worked out once, on
    // the first read.
    workSubmitted ??= new OrderStatusCodeModel({
      code: 0,
      name: "待受理",
      color: 0xffff6969,
      backgroundColor: withOpacity(0xffff5637, 0.1),
    });
    return workSubmitted;
  },
  get orderWorkTypeFinished(): OrderStatusCodeModel {
    workFinished ??= new OrderStatusCodeModel({
      code: 2,
      name: "已完成",
      color: 0xff409eff,
      backgroundColor: withOpacity(0xff2666f1, 0.1),
    });
    return workFinished;
  },
  get orderWorkType(): ReadonlyMap<number, OrderStatusCodeModel> {
    // Uses the getters and not the cache variables, which may still be undefined at this point.
    workTypeTable ??= byCode([Status.orderWorkTypeSubmited, WORK_PROCESSING, Status.orderWorkTypeFinished]);
    return workTypeTable;
  },
  orderResultColor(result: number): ArgbColor {
    // An unlisted result such as 7 takes the colour of 0. The cast holds because RESULT_COLORS has
    // an entry for 0.
    return RESULT_COLORS.get(result) ?? (RESULT_COLORS.get(0) as ArgbColor);
  },
  /** A translation key; the caller translates it. */
  orderResultText(result: number): string {
    // Unlike the colour, an unlisted result has no substitute text: the caller gets an empty
    // string and must expect it.
    return RESULT_TEXTS.get(result) ?? "";
  },
};

/** The row of a main status; an unknown one reads as status 1. */
export function getOrderStatus(code: number): OrderStatusCodeModel {
  // Code 9 is not in the table, so it gives the row "创建订单". The cast relies on row 1 staying in
  // ORDER_STATUS_ROWS.
  return ORDER_STATUS.get(code) ?? (ORDER_STATUS.get(1) as OrderStatusCodeModel);
}

/** The row of a main status, or nothing for a code the table lacks. */
export function findOrderStatus(code: number): OrderStatusCodeModel | undefined {
  // Lets a caller tell an unknown code from a real status 1: for 9 this gives undefined, where
  // getOrderStatus gives row 1.
  return ORDER_STATUS.get(code);
}

/** The row of a sub-status; an unknown one reads as the shared "none" row, the same as 0. */
export function getSubOrderStatus(code: number): OrderStatusCodeModel {
  // The first call builds the whole sub-status table. Code 50 is not in it and gives the row "无".
  return Status.subOrderStatus.get(code) ?? NO_SUB_STATUS;
}

/** The row of a work-order status; an unknown one reads as "in progress". */
export function getAppealType(code: number): OrderStatusCodeModel {
  return Status.orderWorkType.get(code) ?? WORK_PROCESSING;
}

/** The row of a stop or appeal reason; an unknown one reads as "other". */
export function getAppealStatus(code: number): OrderStatusCodeModel {
  // The cast relies on reason 0 being in REASON_ROWS; code 9, for example, ends up there.
  return REASON_ROWS.get(code) ?? (REASON_ROWS.get(0) as OrderStatusCodeModel);
}

/** The filter of the appeal list. */
export const OrderWorkEnumStatus = {
  all: "all",
  submitted: "submitted",
  processing: "processing",
  finished: "finished",
} as const;
/**
 * The type shares its name with the object above, so one import serves as both; it is the union of
 * the four strings.
 */
export type OrderWorkEnumStatus = (typeof OrderWorkEnumStatus)[keyof typeof OrderWorkEnumStatus];

/**
 * Used in both directions, so the codes must stay distinct. The Record type makes the compiler
 * demand a code for each new filter.
 */
const WORK_STATUS_CODES: Readonly<Record<OrderWorkEnumStatus, number>> = {
  all: -1,
  submitted: 0,
  processing: 1,
  finished: 2,
};

export const OrderWorkConverstion = {
  getWorkOrderStatus(code: number): OrderWorkEnumStatus {
    // Searches by value: 2 finds finished, while 3 finds nothing and becomes all on the return
    // line.
    const found = (Object.keys(WORK_STATUS_CODES) as OrderWorkEnumStatus[]).find(
      (member) => WORK_STATUS_CODES[member] === code,
    );
    return found ?? OrderWorkEnumStatus.all;
  },
};

export const OrderWorkApi = {
  workOrderApiCode(member: OrderWorkEnumStatus): number {
    // Undoes getWorkOrderStatus for the four listed codes only: an unknown 3 becomes all there and
    // comes back from here as -1.
    return WORK_STATUS_CODES[member];
  },
};

/** One status tab of the order list. */
export class OrderStatusModel {
  constructor(
    readonly index: number,
    /** Translation key of the tab's title. */
    readonly name: string,
    /** The status filter as text; empty for all. */
    readonly status: string,
  ) {}
}

/**
 * Each index equals the tab's position in the array, so keep the two in step when adding or moving
 * a tab. The filters after the first are main status codes written as text.
 */
export const ORDER_STATUS_TABS: readonly OrderStatusModel[] = [
  new OrderStatusModel(0, "all", ""),
  new OrderStatusModel(1, "tobeConfirm", "2"),
  new OrderStatusModel(2, "pendingPayment", "4"),
  new OrderStatusModel(3, "delivered", "6"),
  new OrderStatusModel(4, "completed", "7"),
];
