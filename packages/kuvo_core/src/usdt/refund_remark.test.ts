/*
 * Checks the remark grammar from both sides. The reading table feeds in complete, reordered,
 * damaged and foreign text and expects whatever parts can still be recognised, without a throw.
 * The writing tests then send parts through the writer and back through the reader, and expect a
 * TypeError for values that would not survive that trip.
 */
import { describe, expect, it } from "vitest";
import { readRefundRemark, writeRefundRemark, type RefundRemarkParts } from "./refund_remark";

const ADDRESS = "TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy";
/**
 * The nested objects matter: the brace match has to run to the last "}", since stopping at the
 * first one would cut the JSON short.
 */
const SCREENING = '{"overallRiskLevel":"high","senderRisk":{"riskCategories":[{"code":"scam"}]}}';

describe("readRefundRemark", () => {
  // Each part is searched for on its own, so one that fails to match does not disturb the others.
  // The address must start right after its colon, while the time's pattern skips blanks there. In
  // the overlong time, twenty nines exceed 2^63 - 1 (about 9.22e18), so the time is dropped and
  // the address after it is still read. In the junk row the ASCII tag does match, but the
  // full-width colon behind it is no letter or digit, which leaves no address.
  it.each<{ name: string; remark: string | null | undefined; parts: RefundRemarkParts }>([
    { name: "absent", remark: undefined, parts: {} },
    { name: "null", remark: null, parts: {} },
    { name: "empty", remark: "", parts: {} },
    {
      name: "well-formed, every part",
      remark: `txHash:ab12CD;${SCREENING};refund_address:${ADDRESS};refund_apply_time: 1767000000`,
      parts: { txHash: "ab12CD", screening: SCREENING, refundAddress: ADDRESS, refundApplyTime: 1767000000 },
    },
    {
      name: "parts in another order",
      remark: `refund_apply_time:1767000000,refund_address:${ADDRESS} ${SCREENING}`,
      parts: { screening: SCREENING, refundAddress: ADDRESS, refundApplyTime: 1767000000 },
    },
    {
      name: "many blanks after the time's colon",
      remark: "refund_apply_time:    42",
      parts: { refundApplyTime: 42 },
    },
    {
      name: "a blank after the address's colon leaves no address",
      remark: `refund_address: ${ADDRESS}`,
      parts: {},
    },
    { name: "a comma ends the address", remark: "refund_address:TAbc,9", parts: { refundAddress: "TAbc" } },
    {
      name: "a hash after other text is somebody's words",
      remark: `${SCREENING};txHash:ab12`,
      parts: { screening: SCREENING },
    },
    { name: "a hash stops at the first non-hex", remark: "txHash:ab12zz", parts: { txHash: "ab12" } },
    { name: "the hash tag with nothing after it", remark: "txHash:", parts: {} },
    {
      name: "a time too long for 64 bits is dropped",
      remark: "refund_apply_time: 99999999999999999999;refund_address:TX1",
      parts: { refundAddress: "TX1" },
    },
    {
      name: "two brace spans are taken as one",
      remark: '{"a":1} and {"b":2}',
      parts: { screening: '{"a":1} and {"b":2}' },
    },
    { name: "junk", remark: "退款😀 refund_address:：全角", parts: {} },
    {
      name: "the first address wins",
      remark: "refund_address:TFirst;refund_address:TSecond",
      parts: { refundAddress: "TFirst" },
    },
    {
      name: "a screening result over several lines",
      remark: '{\n"overallRiskLevel": "low"\n}',
      parts: { screening: '{\n"overallRiskLevel": "low"\n}' },
    },
  ])("$name", ({ remark, parts }) => {
    // `toEqual` treats a property set to undefined like a missing one, so these rows do not tell
    // the two apart.
    expect(readRefundRemark(remark)).toEqual(parts);
  });
});

describe("writeRefundRemark", () => {
  // The rows follow a remark as it grows, from no parts at all, which writes an empty text, to one
  // with all four.
  it.each<{ name: string; parts: RefundRemarkParts }>([
    { name: "nothing", parts: {} },
    { name: "the screening alone", parts: { screening: SCREENING } },
    {
      name: "a refund asked for",
      parts: { screening: SCREENING, refundAddress: ADDRESS, refundApplyTime: 7 },
    },
    {
      name: "a refund done",
      parts: { txHash: "0f".repeat(32), screening: SCREENING, refundAddress: ADDRESS, refundApplyTime: 7 },
    },
  ])("$name reads back as written", ({ parts }) => {
    expect(readRefundRemark(writeRefundRemark(parts))).toEqual(parts);
  });

  it("puts the hash first and a blank after the time's colon", () => {
    // The hash has to lead, because the reader accepts it just at the very start of the remark;
    // the blank after the time's colon is covered by the ` *` in the reader's pattern.
    const text = writeRefundRemark({ txHash: "ab", refundAddress: "TX", refundApplyTime: 5 });
    expect(text).toBe("txHash:ab;refund_address:TX;refund_apply_time: 5");
  });

  // Written as they are, these values would come back changed or not at all: "T abc" would read as
  // "T", 1.5 as 1, and -1 would give no time because the pattern wants a digit. For the screening,
  // the brace span found must equal the whole text, so a leading "x" is enough to refuse it.
  it.each<{ name: string; parts: RefundRemarkParts }>([
    { name: "an address with a blank", parts: { refundAddress: "T abc" } },
    { name: "an address with a comma", parts: { refundAddress: "Tab,c" } },
    { name: "an empty address", parts: { refundAddress: "" } },
    { name: "a hash that is not hex", parts: { txHash: "xyz" } },
    { name: "a fractional time", parts: { refundApplyTime: 1.5 } },
    { name: "a negative time", parts: { refundApplyTime: -1 } },
    { name: "screening text around the braces", parts: { screening: `x${SCREENING}` } },
    { name: "screening text without braces", parts: { screening: "plain" } },
  ])("refuses $name", ({ parts }) => {
    expect(() => writeRefundRemark(parts)).toThrow(TypeError);
  });
});
