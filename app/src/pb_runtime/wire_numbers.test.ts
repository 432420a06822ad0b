/*
 * Checks which texts and values become an int64 and which are refused, with both ends of the range
 * and the first value past the top. A bad text gives undefined, while `toInt64` throws and names
 * the field.
 */
import { describe, expect, it } from "vitest";
import { int64FromText, toInt64 } from "./wire_numbers";

const INT64_MAX = 2n ** 63n - 1n;

describe("integer texts", () => {
  it.each([
    { name: "blanks around", text: " 42 ", want: 42n },
    { name: "negative", text: "-7", want: -7n },
    { name: "int64 maximum", text: "9223372036854775807", want: INT64_MAX },
    { name: "int64 minimum", text: "-9223372036854775808", want: -(2n ** 63n) },
    { name: "past int64", text: "9223372036854775808", want: undefined },
    { name: "a real", text: "4.2", want: undefined },
    { name: "hex", text: "0x1f", want: undefined },
    { name: "full-width digits", text: "４２", want: undefined },
    { name: "empty", text: "", want: undefined },
    { name: "missing", text: null, want: undefined },
  ])("$name", ({ text, want }) => {
    expect(int64FromText(text)).toBe(want);
  });

  it("keeps a bigint past int64 out of the request", () => {
    // A bigint skips the text parsing, so it needs its own range check; 2^63 is one above the
    // maximum.
    expect(() => toInt64(2n ** 63n, "id")).toThrow("id must be a 64-bit integer");
  });
});
