// Where the nine dots of the pattern grid sit and which dots a finger joins. Dots are numbered row by
// row from the top left (0 1 2 / 3 4 5 / 6 7 8).
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The centre of dot `n` in a view of `size`: a square block on the shorter side, centred on the longer. */
export function calcCirclePosition(n: number, size: Size, paddingRatio: number): Point {
  const side = Math.min(size.width, size.height);
  const k = side / (2 + 2 * paddingRatio);
  const dx = size.width > size.height ? (size.width - size.height) / 2 : 0;
  const dy = size.height > size.width ? (size.height - size.width) / 2 : 0;
  return { x: dx + k * ((n % 3) + paddingRatio), y: dy + k * (Math.floor(n / 3) + paddingRatio) };
}

const IN_BETWEEN: Readonly<Record<string, number>> = {
  "02": 1,
  "35": 4,
  "68": 7,
  "06": 3,
  "17": 4,
  "28": 5,
  "08": 4,
  "26": 4,
};

/** The dot a straight stroke from `a` to `b` passes over, or null when there is none. */
export function findPatternInBetween(a: number, b: number): number | null {
  const key = `${Math.min(a, b)}${Math.max(a, b)}`;
  return IN_BETWEEN[key] ?? null;
}

/**
 * Joins to `used` (in place) every dot the finger at `finger` now catches, with the dot between the last
 * joined one and it first; returns whether anything was joined. Hit centres are laid out on a size 10 px
 * larger than the painted one, and a dot catches within `hitRadius` − 10.
 */
export function joinDotsAt(
  used: number[],
  finger: Point,
  size: Size,
  paddingRatio: number,
  hitRadius: number,
): boolean {
  const hitSize = { width: size.width + 10, height: size.height + 10 };
  let joined = false;
  for (let n = 0; n < 9; n++) {
    if (used.includes(n)) continue;
    const c = calcCirclePosition(n, hitSize, paddingRatio);
    if (Math.hypot(c.x - finger.x, c.y - finger.y) >= hitRadius - 10) continue;
    const last = used[used.length - 1];
    if (last !== undefined) {
      const between = findPatternInBetween(last, n);
      if (between !== null && !used.includes(between)) used.push(between);
    }
    used.push(n);
    joined = true;
  }
  return joined;
}
