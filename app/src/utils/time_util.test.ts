/*
 * Checks the time helpers with the process zone switched to New York, where a China result that
 * leaned on the machine's zone would come out wrong. The hooks set the zone before the tests run
 * and put it back afterwards, since the environment is shared by the whole process. Instants come
 * mostly from epoch numbers or Date.UTC, so the inputs do not depend on the zone and only the
 * helper's own conversion is tested.
 */
import { KuvoClock } from "@kuvo/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  calibratedNowMs,
  calibratedNowSec,
  chinaDateFormat,
  chinaDayStartOf,
  dateFormat,
  extractMonth,
  extractMonthAnYear,
  extractYear,
  formatDuration,
  inBetween,
  parseDateToTimeStamp,
  parseTimeStampToChinaDate,
  parseTimeStampToChinaDateTime,
  parseTimeStampToDate,
  parseTimeStampToDateTime,
  shiftDayText,
  timestampsToTime,
} from "./time_util";

// A phone far from China: New York, with daylight saving (UTC-5 in winter, UTC-4 in summer).
const savedTz = process.env["TZ"];
beforeAll(() => {
  process.env["TZ"] = "America/New_York";
});
afterAll(() => {
  // Assigning undefined to an environment entry would store the text "undefined", so a zone that
  // was not set before has to be deleted.
  if (savedTz === undefined) delete process.env["TZ"];
  else process.env["TZ"] = savedTz;
});

describe("China time on a phone in another zone", () => {
  it("the test really runs outside China time", () => {
    // The offset is UTC minus local time in minutes: 300 is UTC-5, while China would give -480. If
    // the switch had no effect, this fails instead of letting the China cases pass by coincidence.
    expect(new Date(0).getTimezoneOffset()).toBe(300);
  });

  it.each([
    { name: "the epoch", sec: 0, china: "1970-01-01 08:00:00", hm: "08:00" },
    {
      name: "crosses midnight into the next China day",
      sec: 1_704_067_199,
      china: "2024-01-01 07:59:59",
      hm: "07:59",
    },
    {
      name: "New York summer time does not move it",
      sec: 1_720_000_000,
      china: "2024-07-03 17:46:40",
      hm: "17:46",
    },
    { name: "leap day", sec: 1_709_164_800, china: "2024-02-29 08:00:00", hm: "08:00" },
  ])("$name", ({ sec, china, hm }) => {
    expect(parseTimeStampToChinaDateTime(sec)).toBe(china);
    expect(timestampsToTime(sec)).toBe(hm);
  });

  it("the local forms follow the phone's zone", () => {
    // The epoch is five hours earlier on a New York clock, so even the year differs from the China
    // form above.
    expect(parseTimeStampToDateTime(0)).toBe("1969-12-31 19:00:00");
    expect(parseTimeStampToDate(0)).toBe("1969-12-31");
  });
});

describe("China days on a phone in another zone", () => {
  // A China day turns at 16:00 UTC: 15:59:59 is still 1 January there, and one second later is 2
  // January.
  it.each([
    // 20:00 in New York on 31 December is already 09:00 on New Year's Day in China.
    { name: "a New York evening", ms: Date.UTC(2026, 0, 1, 1), phone: "2025-12-31", china: "2026-01-01" },
    { name: "the last China second of a day", ms: Date.UTC(2026, 0, 1, 15, 59, 59), china: "2026-01-01" },
    { name: "China midnight", ms: Date.UTC(2026, 0, 1, 16), china: "2026-01-02" },
  ])("today in China at $name", ({ ms, phone, china }) => {
    expect(chinaDateFormat(new Date(ms))).toBe(china);
    // This helper takes seconds while the one above takes a Date, hence the division.
    expect(parseTimeStampToChinaDate(ms / 1000)).toBe(china);
    if (phone !== undefined) expect(dateFormat(new Date(ms))).toBe(phone);
  });

  // China midnight is 16:00 UTC on the day before. Date.UTC would roll 29 February 2026 over to 1
  // March, so null shows that such a text is refused rather than shifted.
  it.each([
    { name: "a day", text: "2026-01-01", start: Date.UTC(2025, 11, 31, 16) / 1000 },
    { name: "a leap day", text: "2024-02-29", start: Date.UTC(2024, 1, 28, 16) / 1000 },
    { name: "a day that does not exist", text: "2026-02-29", start: null },
    { name: "no month", text: "2026-13-01", start: null },
    { name: "the placeholder", text: "请选择日期", start: null },
    { name: "full-width digits", text: "２０２６-01-01", start: null },
    { name: "empty", text: "", start: null },
  ])("China midnight of $name", ({ text, start }) => {
    expect(chinaDayStartOf(text)).toBe(start);
  });

  // Adding 24 hours to New York midnight on 1 November 2026 gives 23:00 the same day, so stepping
  // by local hours would return the starting date.
  it.each([
    { name: "back over a leap February", text: "2024-03-01", days: -1, out: "2024-02-29" },
    { name: "back over a common February", text: "2026-03-01", days: -1, out: "2026-02-28" },
    { name: "forward over a year", text: "2025-12-31", days: 1, out: "2026-01-01" },
    // New York leaves summer time on this day: a day of 25 hours must still be one day.
    { name: "over a change of clocks", text: "2026-11-01", days: 1, out: "2026-11-02" },
    { name: "no day", text: "2026-02-30", days: 1, out: null },
  ])("steps $name", ({ text, days, out }) => {
    expect(shiftDayText(text, days)).toBe(out);
  });
});

describe("date texts", () => {
  const date = new Date(2024, 2, 5, 9, 7, 3);

  it.each([
    { name: "dateFormat", fn: dateFormat, out: "2024-03-05" },
    { name: "extractYear", fn: extractYear, out: "2024" },
    { name: "extractMonthAnYear", fn: extractMonthAnYear, out: "2024-03" },
    { name: "extractMonth in Chinese", fn: extractMonth, out: "3月" },
  ])("$name", ({ fn, out }) => {
    expect(fn(date)).toBe(out);
  });

  it("parseDateToTimeStamp cuts milliseconds towards zero", () => {
    expect(parseDateToTimeStamp(new Date(1999))).toBe(1);
    // -1500 ms is -1.5 s and gives -1; rounding down would give -2.
    expect(parseDateToTimeStamp(new Date(-1500))).toBe(-1);
  });

  // The bounds are seconds and both are excluded: 1000 stands for 1,000,000 ms, which is itself
  // outside.
  it.each([
    { name: "equal to the start", ms: 1000_000, out: false },
    { name: "inside", ms: 1500_000, out: true },
    { name: "equal to the end", ms: 2000_000, out: false },
  ])("inBetween: $name", ({ ms, out }) => {
    expect(inBetween(new Date(ms), 1000, 2000)).toBe(out);
  });

  // 3725 s is 1 h 2 min 5 s and the hour is dropped; a negative rest shows as zero.
  it.each([
    { name: "zero", sec: 0, out: "00:00" },
    { name: "a minute and five", sec: 65, out: "01:05" },
    { name: "an hour wraps", sec: 3725, out: "02:05" },
    { name: "past the end", sec: -5, out: "00:00" },
  ])("formatDuration: $name", ({ sec, out }) => {
    expect(formatDuration(sec)).toBe(out);
  });
});

it("calibrated readings come from the server clock", () => {
  // The injected local reading stands still, so the calibrated values can be compared exactly;
  // 75,500 ms reads as 75 whole seconds.
  const clock = new KuvoClock(() => 10_000);
  clock.maybeApplyServerMs(75_500);
  expect(calibratedNowMs(clock)).toBe(75_500);
  expect(calibratedNowSec(clock)).toBe(75);
});
