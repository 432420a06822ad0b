// Readers of configuration value texts. Each answers undefined for a value it cannot read, so a
// caller keeps or defaults that one value and goes on with the others.

// Plain decimal notation only: `Number()` would also take "0x1f", "Infinity" and "".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export function parseConfigNumber(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function parseConfigInt(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseJson(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** "a,b": exactly two integers. */
export function parseIntPair(text: string | null | undefined): [number, number] | undefined {
  if (text == null) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const first = parseConfigInt(parts[0]);
  const second = parseConfigInt(parts[1]);
  return first === undefined || second === undefined ? undefined : [first, second];
}

/** A JSON array whose first element is an integer: its integer elements, the others dropped. */
export function parseIntList(text: string | null | undefined): number[] | undefined {
  const list = parseJson(text);
  if (!Array.isArray(list) || list.length === 0 || !Number.isSafeInteger(list[0])) return undefined;
  return list.filter((e): e is number => Number.isSafeInteger(e));
}

/** One reminder schedule: each key's list of integers (seconds). */
export type RemindSchedule = Readonly<Record<string, readonly number[]>>;

/** A JSON array of objects whose values are comma-separated integer texts. */
export function parseRemindTimer(text: string | null | undefined): RemindSchedule[] | undefined {
  const list = parseJson(text);
  if (!Array.isArray(list)) return undefined;
  const schedules: RemindSchedule[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
    const schedule: Record<string, number[]> = {};
    for (const [key, value] of Object.entries(entry as Record<string, unknown>)) {
      if (typeof value !== "string" && typeof value !== "number") return undefined;
      const numbers = String(value)
        .split(",")
        .map((part) => parseConfigInt(part));
      if (numbers.some((n) => n === undefined)) return undefined;
      schedule[key] = numbers as number[];
    }
    schedules.push(schedule);
  }
  return schedules;
}

/** The upload limits' JSON array of numbers. */
export function parseNumberList(text: string): number[] | undefined {
  const list = parseJson(text);
  if (!Array.isArray(list) || !list.every((e) => typeof e === "number" && Number.isFinite(e)))
    return undefined;
  return list as number[];
}
