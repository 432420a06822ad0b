// Similarity of two short texts on a 0 to 100 scale, the way the common fuzzy-matching libraries score it:
// a plain ratio from the longest common subsequence, a partial ratio of the shorter text against the best
// window of the longer, the same on sorted tokens and on token sets, and the weighted mix of them that
// matching a recognised bank name against the catalogue needs. Characters are code points, so a Chinese
// name or an emoji counts one per character.

function chars(text: string): string[] {
  return [...text];
}

function lcsLength(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let previous = new Array<number>(b.length + 1).fill(0);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      current[j] =
        a[i - 1] === b[j - 1]
          ? (previous[j - 1] ?? 0) + 1
          : Math.max(previous[j] ?? 0, current[j - 1] ?? 0);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] ?? 0;
}

function ratioOf(a: readonly string[], b: readonly string[]): number {
  const total = a.length + b.length;
  if (total === 0) return 100;
  return (200 * lcsLength(a, b)) / total;
}

/** The plain similarity: twice the common subsequence over the two lengths, unrounded. */
export function ratio(a: string, b: string): number {
  return ratioOf(chars(a), chars(b));
}

/**
 * The best plain ratio of the shorter text against any window of the longer of the shorter's length;
 * windows that hang over either end of the longer text count too, so a match at an edge is found.
 */
export function partialRatio(a: string, b: string): number {
  let shorter = chars(a);
  let longer = chars(b);
  if (shorter.length > longer.length) [shorter, longer] = [longer, shorter];
  if (shorter.length === 0) return longer.length === 0 ? 100 : 0;
  const m = shorter.length;
  let best = 0;
  for (let start = 1 - m; start < longer.length; start++) {
    const window = longer.slice(Math.max(0, start), Math.min(longer.length, start + m));
    if (window.length === 0) continue;
    best = Math.max(best, ratioOf(shorter, window));
    if (best === 100) break;
  }
  return best;
}

function tokens(text: string): string[] {
  return text.split(/\s+/u).filter((token) => token.length > 0);
}

function sortedTokens(text: string): string {
  return tokens(text).sort().join(" ");
}

function tokenSort(a: string, b: string, score: (x: string, y: string) => number): number {
  return score(sortedTokens(a), sortedTokens(b));
}

function tokenSet(a: string, b: string, score: (x: string, y: string) => number): number {
  const first = new Set(tokens(a));
  const second = new Set(tokens(b));
  const common = [...first].filter((token) => second.has(token)).sort();
  const onlyFirst = [...first].filter((token) => !second.has(token)).sort();
  const onlySecond = [...second].filter((token) => !first.has(token)).sort();
  const base = common.join(" ");
  const withFirst = [base, onlyFirst.join(" ")].filter((part) => part.length > 0).join(" ");
  const withSecond = [base, onlySecond.join(" ")].filter((part) => part.length > 0).join(" ");
  const candidates = [score(withFirst, withSecond)];
  if (base.length > 0) candidates.push(score(base, withFirst), score(base, withSecond));
  return Math.max(...candidates);
}

export const tokenSortRatio = (a: string, b: string): number => tokenSort(a, b, ratio);
export const tokenSortPartialRatio = (a: string, b: string): number => tokenSort(a, b, partialRatio);
export const tokenSetRatio = (a: string, b: string): number => tokenSet(a, b, ratio);
export const tokenSetPartialRatio = (a: string, b: string): number => tokenSet(a, b, partialRatio);

/**
 * The weighted mix, rounded: texts of much different length are scored by their best partial match
 * (weighted down the more the lengths differ), texts of like length by the whole-text ratios.
 */
export function weightedRatio(first: string, second: string): number {
  if (first.length === 0 || second.length === 0) return 0;
  const a = first.toLowerCase();
  const b = second.toLowerCase();
  const lengths = [chars(a).length, chars(b).length];
  const lengthRatio = Math.max(...lengths) / Math.min(...lengths);
  const scale = lengthRatio > 8 ? 0.6 : 0.9;
  const plain = ratio(a, b);
  const score =
    lengthRatio >= 1.5
      ? Math.max(
          plain,
          partialRatio(a, b) * scale,
          tokenSortPartialRatio(a, b) * 0.95 * scale,
          tokenSetPartialRatio(a, b) * 0.95 * scale,
        )
      : Math.max(plain, tokenSortRatio(a, b) * 0.95, tokenSetRatio(a, b) * 0.95);
  return Math.round(score);
}

/** The lowest score at which a recognised bank name counts as that bank. */
export const BANK_MATCH_THRESHOLD = 76;

export interface BankNameMatch {
  readonly name: string;
  readonly score: number;
}

/**
 * The catalogue name that best matches the recognised text (a later name wins a tie), or undefined when
 * the catalogue is empty or the text is empty.
 */
export function bestBankMatch(text: string, names: readonly string[]): BankNameMatch | undefined {
  let best: BankNameMatch | undefined;
  for (const name of names) {
    const score = weightedRatio(text, name);
    if (best === undefined || score >= best.score) best = { name, score };
  }
  return best;
}
