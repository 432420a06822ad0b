// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  create,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescMessage,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { itemService } from "../../../../../gateway/src/services/item";
import { describeNotServed } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { ItemApi } from "./item_api";
import {
  AddItemReplySchema,
  AddItemRequestSchema,
  CancelItemRequestSchema,
  GetItemByIdReplySchema,
  GetItemByIdRequestSchema,
  GetItemMinmaxPriceReplySchema,
  GetItemMinmaxPriceRequestSchema,
  GetItemPriceInfoListReplySchema,
  GetItemPriceInfoListRequestSchema,
  ItemCodeReplySchema,
  ItemInfoSchema,
  ItemListReplySchema,
  ItemListRequestSchema,
  ItemPriceInfoSchema,
  MyItemListReplySchema,
  MyItemListRequestSchema,
  NewItemCheckedRequestSchema,
  PauseItemReplySchema,
  PauseItemRequestSchema,
} from "./item_pb";
import {
  ITEM_CLIENT_VERSION,
  MY_ITEM_LIST_PAGE_SIZE,
  addItemRequest,
  cancelItemRequest,
  getItemByIdRequest,
  itemListRequest,
  myItemListRequest,
  pauseItemRequest,
  realFromInput,
} from "./item_requests";

/** The wire bytes of a request the stub makes from `init`, as it makes them. */
function hexOf<D extends DescMessage>(schema: D, init: MessageInitShape<D>): string {
  // The stubs accept initial values as well as finished messages, and so does create, so this
  // helper works for both.
  return pbBytesToHex(toBinary(schema, create(schema, init)));
}

// "i_2026102801" as field 7 of a request.
const VERSION_FIELD = "3a0c695f32303236313032383031";

describe("listing messages on the wire", () => {
  // Field numbers above 15 need a two-byte tag: f2 01 is 242, which is 30 * 8 + 2, the nickname as
  // text. c8 01 is 200, field 25, which the schema does not know and the decoder must step over.
  it("reads a listing's seller figures from numbers 30 to 38, past the unused 19 to 29", () => {
    // id 2^53+1; an unknown field 25; nickname "卖家" (30); sucTimes sent as 0 (32); isBlack 1 (37);
    // avgShippingTime 90.5 (38); succeedTimes (33) and succeedRate (34) not sent.
    const row = fromBinary(
      ItemInfoSchema,
      pbHexToBytes("088180808080808010c80107f20106e58d96e5aeb6800200a80201b1020000000000a05640"),
    );
    expect(row).toMatchObject({ id: 9007199254740993n, nickname: "卖家", isBlack: 1, avgShippingTime: 90.5 });
    // The times are 64-bit and read as bigint, so the comparison is with 0n. Sent as 80 02 00, the
    // field counts as set even though its value is the default.
    expect(row.sucTimes).toBe(0n);
    expect(isFieldSet(row, ItemInfoSchema.field.sucTimes)).toBe(true);
    // Both figures are missing from the bytes. A seller without a known success rate must not be
    // taken for one with a rate of 0.
    expect(isFieldSet(row, ItemInfoSchema.field.succeedTimes)).toBe(false);
    expect(isFieldSet(row, ItemInfoSchema.field.succeedRate)).toBe(false);
    expect(isFieldSet(row, ItemInfoSchema.field.avgShippingTime)).toBe(true);
  });

  // In the second step, 19 followed by eight zero bytes is the start time sent as 0. The first
  // step has no such tag at all.
  it("keeps a price step's average start time sent as 0 apart from one not sent", () => {
    const reply = fromBinary(
      GetItemPriceInfoListReplySchema,
      pbHexToBytes("120b09000000000000f03f10e807" + "1214090000000000000040100119" + "0000000000000000"),
    );
    const [first, second] = reply.data;
    expect(first).toMatchObject({ price: 1, remainCount: 1000n });
    expect(isFieldSet(first!, ItemPriceInfoSchema.field.avgStartTradeTime)).toBe(false);
    expect(second).toMatchObject({ price: 2, remainCount: 1n, avgStartTradeTime: 0 });
    expect(isFieldSet(second!, ItemPriceInfoSchema.field.avgStartTradeTime)).toBe(true);
  });

  // 12 10 opens one record of 16 bytes, two doubles of eight. With no prices even the tag is left
  // out.
  it("packs the quick-buy prices into one record and writes nothing for none", () => {
    const prices = create(GetItemMinmaxPriceReplySchema, { result: [6.5, 7] });
    expect(hexOf(GetItemMinmaxPriceReplySchema, prices)).toBe("12100000000000001a400000000000001c40");
    expect(hexOf(GetItemMinmaxPriceReplySchema, create(GetItemMinmaxPriceReplySchema))).toBe("");
    // A server writing the values one by one is read the same.
    const unpacked = fromBinary(
      GetItemMinmaxPriceReplySchema,
      pbHexToBytes("110000000000001a40110000000000001c40"),
    );
    // Here tag 11 comes before each value instead. Protobuf readers accept both forms of a
    // repeated number, so a server may use either.
    expect(unpacked.result).toEqual([6.5, 7]);
  });

  // A negative int32 is sign-extended to 64 bits, so it takes ten bytes. The error record is 0x0e,
  // that is 14, bytes long: eleven for the code with its tag and three for the message "x".
  it("reads a negative error code from its ten-byte varint", () => {
    // -50500, "x"
    const reply = fromBinary(GetItemByIdReplySchema, pbHexToBytes("0a0e08bcf5fcffffffffffff01120178"));
    expect(reply.error).toMatchObject({ code: -50500, message: "x" });
    // On an error the single listing is undefined while the list beside it is empty, so only the
    // first needs a check.
    expect(reply.data).toBeUndefined();
    expect(reply.result).toEqual([]);
  });

  // The bytes hold one row with id 1 and nothing else, so the has-next flag counts as not set.
  // Code that pages on must not take a missing flag for a yes.
  it("ends paging on a has-next that is absent", () => {
    const reply = fromBinary(MyItemListReplySchema, pbHexToBytes("12020801"));
    expect(reply.result.map((r) => r.id)).toEqual([1n]);
    expect(isFieldSet(reply, MyItemListReplySchema.field.hasNext)).toBe(false);
  });
});

describe("the buy-list request", () => {
  it("carries the client tag, the filter and the page", () => {
    expect(ITEM_CLIENT_VERSION).toBe("i_2026102801");
    // The filter comes in with loosely typed values: the page index is the text "1" and goes out
    // as the number 1. The sort key leaves no bytes at all.
    const request = itemListRequest({ paytypes: "1,2", page_size: 20, page_index: "1", sort: "price" });
    // 18 14 is the page size 20 in field 3 and 20 01 the page in field 4. The client tag comes
    // last because fields are written in the order of their numbers.
    expect(hexOf(ItemListRequestSchema, request)).toBe("0a03312c3218142001" + VERSION_FIELD);
    expect(isFieldSet(create(ItemListRequestSchema, request), ItemListRequestSchema.field.appId)).toBe(false);
  });

  // Field 2 takes a whole int32 other than 0; anything else means no filter and is left out
  // without an error. 2 ** 31 is one past the largest int32, 2147483647. Blanks around a number
  // text are accepted, full-width digits are not.
  it.each([
    { name: "absent", value: undefined, hex: "" },
    { name: "zero", value: 0, hex: "" },
    { name: "a word", value: "abc", hex: "" },
    { name: "a fraction", value: 1.5, hex: "" },
    { name: "past int32", value: 2 ** 31, hex: "" },
    { name: "full-width digits", value: "３", hex: "" },
    { name: "a number", value: 3, hex: "1003" },
    { name: "a number text with blanks", value: " 3 ", hex: "1003" },
  ])("sends a count band that is $name as $hex", ({ value, hex }) => {
    const request = itemListRequest({ count_step: value });
    expect(hexOf(ItemListRequestSchema, request)).toBe(hex + VERSION_FIELD);
  });

  // The range travels as the typed text in field 5, seven bytes for "100,500".
  it("sends a custom amount range, and no range when it is empty", () => {
    expect(hexOf(ItemListRequestSchema, itemListRequest({ count_range: "100,500" }))).toBe(
      "2a073130302c353030" + VERSION_FIELD,
    );
    // Neither value leaves a byte: the range is empty, and paytypes is the number 12 where a text
    // is expected. Only the client tag remains.
    expect(hexOf(ItemListRequestSchema, itemListRequest({ count_range: "", paytypes: 12 }))).toBe(
      VERSION_FIELD,
    );
  });
});

describe("the other listing requests", () => {
  // 64 is 100 in hex, the fixed page size in field 2. The two arguments go around it into fields 1
  // and 3.
  it("asks for the seller's listings a hundred at a time", () => {
    expect(MY_ITEM_LIST_PAGE_SIZE).toBe(100n);
    expect(hexOf(MyItemListRequestSchema, myItemListRequest(1, 2))).toBe("080110641802");
  });

  // The creation time is written even when unknown: undefined and null both give 10 00, an
  // explicit 0. An id that is not a number is left out instead, and the call still goes ahead,
  // unlike pausing or cancelling below. The id 9007199254740993 comes in as text because a number
  // could not hold it.
  it.each([
    { name: "an id and its creation time", id: "42", time: 1700000000000n, hex: "082a1080d095ffbc31" },
    { name: "an id past 2^53", id: "9007199254740993", time: undefined, hex: "0881808080808080101000" },
    { name: "an id text that is not a number", id: "abc", time: null, hex: "1000" },
  ])("fetches one listing by $name", ({ id, time, hex }) => {
    expect(hexOf(GetItemByIdRequestSchema, getItemByIdRequest(id, time))).toBe(hex);
  });

  // The price text loses its blanks and its currency sign and becomes 12.5. The count "abc"
  // becomes 0 and is still written, tag 19 with eight zero bytes, so a wrong input reaches the
  // server as 0 and is not dropped.
  it("sends a new listing's inputs as numbers, the currency sign dropped", () => {
    const request = addItemRequest({
      paytypes: "1,3",
      priceText: " ¥12.50 ",
      countText: "abc",
      minLimitText: "100",
    });
    expect(request).toMatchObject({ price: 12.5, count: 0, minLimit: 100, apnsCode: "" });
    // 32 00 is the empty apnsCode in field 6, written although it has no content.
    expect(hexOf(AddItemRequestSchema, request)).toBe(
      "0a03312c33" +
        "110000000000002940" +
        "190000000000000000" +
        "210000000000005940" +
        "3200" +
        VERSION_FIELD,
    );
    // These two fields are not inputs of the form and must stay off the wire; a default of 0 would
    // look like a setting the seller had chosen.
    expect(isFieldSet(create(AddItemRequestSchema, request), AddItemRequestSchema.field.creditSellMin)).toBe(
      false,
    );
    expect(
      isFieldSet(create(AddItemRequestSchema, request), AddItemRequestSchema.field.tradeSecurityExam),
    ).toBe(false);
  });

  // The rules are narrower than those of JavaScript: Number would read "0x10" as 16 and "Infinity"
  // as infinite, and parseFloat would read "1,000" as 1. All three give 0 here, so an odd input
  // cannot become a different amount.
  it.each([
    { name: "a decimal", text: "12.5", value: 12.5 },
    { name: "blanks around it", text: " 7 ", value: 7 },
    { name: "an exponent", text: "1e3", value: 1000 },
    { name: "a leading point", text: ".5", value: 0.5 },
    { name: "a word", text: "abc", value: 0 },
    { name: "empty text", text: "", value: 0 },
    { name: "full-width digits", text: "１２", value: 0 },
    { name: "a thousands separator", text: "1,000", value: 0 },
    { name: "Infinity", text: "Infinity", value: 0 },
    { name: "hex", text: "0x10", value: 0 },
  ])("reads a form number from $name", ({ text, value }) => {
    expect(realFromInput(text)).toBe(value);
  });

  // The flag is written in both directions, 10 00 to resume and 10 01 to pause, so resuming does
  // not depend on what the server makes of a missing field. Ids may be texts or bigints; the text
  // 9223372036854775807 is 2^63-1 and must arrive unrounded.
  it("sends resuming as an explicit 0, and cancelling by the largest id", () => {
    expect(hexOf(PauseItemRequestSchema, pauseItemRequest("9223372036854775807", false))).toBe(
      "08ffffffffffffffff7f1000",
    );
    expect(hexOf(PauseItemRequestSchema, pauseItemRequest(5n, true))).toBe("08051001");
    expect(hexOf(CancelItemRequestSchema, cancelItemRequest("9223372036854775807"))).toBe(
      "08ffffffffffffffff7f",
    );
  });

  // These two calls change a listing, so a doubtful id stops them with a RangeError before a
  // request exists. 2 ** 53 + 2 is refused although a number can hold it, because past 2^53 a
  // number may already have been rounded from a neighbouring id. The last text is 2^63, one more
  // than int64 allows.
  it.each([
    { name: "a word", id: "abc" },
    { name: "an unsafe number", id: 2 ** 53 + 2 },
    { name: "an id past int64", id: "9223372036854775808" },
  ])("refuses to pause or cancel by $name", ({ id }) => {
    expect(() => pauseItemRequest(id, true)).toThrow(RangeError);
    expect(() => cancelItemRequest(id)).toThrow(RangeError);
  });
});

const rows: StubRow[] = [
  {
    path: "/item/new_kuvo_item_list_v5",
    request: ItemListRequestSchema,
    reply: ItemListReplySchema,
    transport: "caller",
    // The method is called listItems although its path ends differently, so the row ties the two
    // together. It is also the one row here whose transport is left to the caller.
    call: (c, o) => new ItemApi(c).listItems(itemListRequest({ page_index: 1 }), o),
  },
  {
    path: "/item/my_item_list",
    request: MyItemListRequestSchema,
    reply: MyItemListReplySchema,
    transport: "default",
    // The helper's result goes straight into the stub, so the row also shows that its shape fits
    // the call.
    call: (c, o) => new ItemApi(c).myItemList(myItemListRequest(1, 1), o),
  },
  {
    path: "/item/get_item_by_id",
    request: GetItemByIdRequestSchema,
    reply: GetItemByIdReplySchema,
    transport: "default",
    call: (c, o) => new ItemApi(c).getItemById(getItemByIdRequest("7", 1n), o),
  },
  {
    path: "/item/get_item_price_info_list",
    request: GetItemPriceInfoListRequestSchema,
    reply: GetItemPriceInfoListReplySchema,
    transport: "default",
    call: (c, o) => new ItemApi(c).getItemPriceInfoList(create(GetItemPriceInfoListRequestSchema), o),
  },
  {
    path: "/item/get_item_minmax_price",
    request: GetItemMinmaxPriceRequestSchema,
    reply: GetItemMinmaxPriceReplySchema,
    transport: "default",
    call: (c, o) => new ItemApi(c).getItemMinmaxPrice(create(GetItemMinmaxPriceRequestSchema), o),
  },
  {
    path: "/item/add_item",
    request: AddItemRequestSchema,
    reply: AddItemReplySchema,
    transport: "default",
    // The form's inputs are passed as text, the way a user types them, and turned into numbers by
    // addItemRequest.
    call: (c, o) =>
      new ItemApi(c).addItem(
        addItemRequest({ paytypes: "1", priceText: "7", countText: "100", minLimitText: "10" }),
        o,
      ),
  },
  {
    path: "/item/pause_item",
    request: PauseItemRequestSchema,
    reply: PauseItemReplySchema,
    transport: "default",
    // A plain number is accepted as an id as long as it is a safe integer, as 7 is.
    call: (c, o) => new ItemApi(c).pauseItem(pauseItemRequest(7, true), o),
  },
  {
    path: "/item/cancel_item",
    request: CancelItemRequestSchema,
    reply: ItemCodeReplySchema,
    transport: "default",
    // Cancelling and the check for new listings share one reply schema, so a mix-up of the two
    // would show in the path and the request but not in the reply.
    call: (c, o) => new ItemApi(c).cancelItem(cancelItemRequest(7), o),
  },
  {
    path: "/item/new_item_checked",
    request: NewItemCheckedRequestSchema,
    reply: ItemCodeReplySchema,
    transport: "default",
    call: (c, o) => new ItemApi(c).newItemChecked(create(NewItemCheckedRequestSchema), o),
  },
];

describeStubTransport("ItemApi hands each path to the protocol client", rows);

/**
 * The list comes from the gateway's own service table. When a path there becomes served, it drops
 * out of this block without an edit here, and its answer then needs a test of its own.
 */
const notServed = itemService.filter((p) => !p.served);
// The rows are narrowed to the same paths, so a served call does not end up among those expected
// to have no handler.
describeNotServed(
  "ItemApi against the test gateway",
  notServed,
  rows.filter((r) => notServed.some((p) => p.path === r.path)),
);
