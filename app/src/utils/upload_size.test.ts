import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import { getSize } from "./number_format";
import {
  BYTES_PER_MIB,
  checkUploadSize,
  isOverUploadLimit,
  UPLOAD_TOO_LARGE_TEXT,
  uploadLimitBytes,
} from "./upload_size";

const MIB = BYTES_PER_MIB;

describe("upload size check", () => {
  it.each([
    { name: "small file", bytes: 50, limit: 500, over: false },
    { name: "exactly at the limit", bytes: 100 * MIB, limit: 100, over: false },
    { name: "one byte over", bytes: 100 * MIB + 1, limit: 100, over: true },
    // The display size reads 0.19 (GiB) here, below the limit of 100: comparing it would let the file through.
    { name: "200 MiB against 100 MiB", bytes: 200 * MIB, limit: 100, over: true },
    { name: "2 GiB against the default 500 MiB", bytes: 2048 * MIB, limit: 500, over: true },
    { name: "90 bytes against a limit of 60 MiB", bytes: 90, limit: 60, over: false },
    { name: "fractional limit", bytes: 1.5 * MIB, limit: 1.5, over: false },
    { name: "zero limit", bytes: 1, limit: 0, over: true },
    { name: "unreadable limit", bytes: 1, limit: Number.NaN, over: true },
    { name: "unreadable size", bytes: Number.NaN, limit: 500, over: true },
  ])("$name", ({ bytes, limit, over }) => {
    expect(isOverUploadLimit(bytes, limit)).toBe(over);
  });

  it("shows why the unitless display size cannot be compared with a limit", () => {
    expect(Number(getSize(200 * MIB))).toBeLessThan(100);
    expect(isOverUploadLimit(200 * MIB, 100)).toBe(true);
  });

  it("refuses with the upload's error text and passes a file within the limit", () => {
    expect(uploadLimitBytes(500)).toBe(500 * MIB);
    expect(() => checkUploadSize(10 * MIB, 500)).not.toThrow();
    try {
      checkUploadSize(501 * MIB, 500);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).msg).toBe(UPLOAD_TOO_LARGE_TEXT);
    }
  });
});
