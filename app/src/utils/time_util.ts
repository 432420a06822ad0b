import type { KuvoClock } from "@kuvo/core";
import { pbGateway } from "../pb_runtime/pb_runtime";

// Times as integers are Unix seconds unless the name says milliseconds. List times are China time
// (UTC plus 8 hours, no daylight saving) whatever zone the phone is set to.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

type ServerClock = Pick<KuvoClock, "nowMs" | "nowSec">;

/** Local clock, milliseconds since the epoch; for throttling, tick timers and socket time stamps. */
export function nowUnixTime(): number {
  return Date.now();
}

/** Local clock, whole seconds since the epoch. */
export function nowUnixTimeSecond(): number {
  return Math.trunc(Date.now() / 1000);
}

/** Server time in milliseconds: what countdowns that must agree with the server read. */
export function calibratedNowMs(clock: ServerClock = pbGateway.clock): number {
  return clock.nowMs();
}

/** Server time in whole seconds. */
export function calibratedNowSec(clock: ServerClock = pbGateway.clock): number {
  return clock.nowSec();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localFields(date: Date): Fields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The wall-clock fields in China: the instant shifted by 8 hours and read as UTC. */
function chinaFields(epochMs: number): Fields {
  const shifted = new Date(epochMs + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

function ymd(f: Fields): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

function ymdHms(f: Fields): string {
  return `${ymd(f)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** "yyyy-MM-dd" of the local date. */
export function dateFormat(date: Date): string {
  return ymd(localFields(date));
}

/** "yyyy". */
export function extractYear(date: Date): string {
  return pad(date.getFullYear(), 4);
}

/** "yyyy-MM". */
export function extractMonthAnYear(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/** The short month name in Chinese ("MMM" in "zh"): "1月" to "12月". */
export function extractMonth(date: Date): string {
  return `${date.getMonth() + 1}月`;
}

/** Unix seconds as the local date, "yyyy-MM-dd". */
export function parseTimeStampToDate(seconds: number): string {
  return ymd(localFields(new Date(seconds * 1000)));
}

/** Unix seconds as the local date and time, "yyyy-MM-dd HH:mm:ss". */
export function parseTimeStampToDateTime(seconds: number): string {
  return ymdHms(localFields(new Date(seconds * 1000)));
}

/** Unix seconds as China date and time, "yyyy-MM-dd HH:mm:ss", on a phone in any zone. */
export function parseTimeStampToChinaDateTime(seconds: number): string {
  return ymdHms(chinaFields(seconds * 1000));
}

/** Unix seconds as the China date, "yyyy-MM-dd", on a phone in any zone. */
export function parseTimeStampToChinaDate(seconds: number): string {
  return ymd(chinaFields(seconds * 1000));
}

/** Today's date in China, "yyyy-MM-dd", whatever zone the phone is set to. */
export function chinaDateFormat(now: Date = new Date()): string {
  return ymd(chinaFields(now.getTime()));
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day a "yyyy-MM-dd" text names, as UTC midnight; null for any other text or no such day. */
function utcDayOf(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // 2024-02-30 rolls over into March: such a text is no day.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return date;
}

/** Unix seconds of China midnight at the start of the "yyyy-MM-dd" day; null for a text that is no day. */
export function chinaDayStartOf(dayText: string): number | null {
  const day = utcDayOf(dayText);
  return day === null ? null : day.getTime() / 1000 - CHINA_OFFSET_MS / 1000;
}

/** The "yyyy-MM-dd" day `days` after the given one (before it when negative); null for a text that is no day. */
export function shiftDayText(dayText: string, days: number): string | null {
  const day = utcDayOf(dayText);
  if (day === null) return null;
  const moved = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + days));
  return ymd({
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  });
}

/** Unix seconds of the date, cut towards zero. */
export function parseDateToTimeStamp(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** The local date and time of Unix seconds. */
export function toDateTime(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Whether the date lies strictly after `startSec` and strictly before `endSec` (Unix seconds). */
export function inBetween(date: Date, startSec: number, endSec: number): boolean {
  const ms = date.getTime();
  return ms > startSec * 1000 && ms < endSec * 1000;
}

/** Unix seconds as China time "HH:mm". */
export function timestampsToTime(seconds: number): string {
  const f = chinaFields(seconds * 1000);
  return `${pad(f.hour)}:${pad(f.minute)}`;
}

/**
 * "mm:ss" within the hour: 65 gives "01:05", 3725 wraps to "02:05". A countdown that ran past its end
 * shows "00:00" rather than negative digits.
 */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const minutes = Math.trunc(whole / 60) % 60;
  const secs = whole % 60;
  return `${pad(minutes)}:${pad(secs)}`;
}
