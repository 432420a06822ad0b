// JSON.parse turns every number into a double, so an int64 id beyond 2^53 written as a JSON number
// would come out as a different id. This reader keeps such integers exact as bigint; everything
// else reads as JSON.parse reads it (the lenient model parser takes bigint as number or text).

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// JSON forbids raw control characters inside strings.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const BLANKS = /[ \t\n\r]*/y;
/**
 * An integer past 2^53 has at least sixteen digits in a row. Text without such a run holds only safe
 * integers, which JSON.parse reads exactly as the reader below does, and many times faster: a polled order
 * chat is read from such a text every few seconds. A run inside a string only sends the text the slow way.
 */
const LONG_RUN = 16;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Whether `text` holds sixteen ASCII digits in a row. Any such run covers one of the places 15, 31, 47, …
 * (every sixteenth), so only those are looked at, and the run around a digit found there is measured: a
 * tenth of the time of the regular expression /\d{16}/, which tries a match at every digit of the text and
 * took as long as JSON.parse itself on a long chat.
 */
function hasLongDigitRun(text: string): boolean {
  const length = text.length;
  for (let at = LONG_RUN - 1; at < length; at += LONG_RUN) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= LONG_RUN) return true;
  }
  return false;
}

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseAll(): unknown {
    const value = this.value();
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private skipBlanks(): void {
    BLANKS.lastIndex = this.pos;
    BLANKS.exec(this.text);
    this.pos = BLANKS.lastIndex;
  }

  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.pos;
    const m = pattern.exec(this.text);
    if (!m) return undefined;
    this.pos = pattern.lastIndex;
    return m[0];
  }

  private literal(word: string): boolean {
    if (!this.text.startsWith(word, this.pos)) return false;
    this.pos += word.length;
    return true;
  }

  private value(): unknown {
    this.skipBlanks();
    const c = this.text[this.pos];
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    if (this.literal("true")) return true;
    if (this.literal("false")) return false;
    if (this.literal("null")) return null;
    const token = this.match(NUMBER);
    if (token === undefined) this.fail("unexpected character");
    if (!/[.eE]/.test(token)) {
      const n = Number(token);
      if (!Number.isSafeInteger(n)) return BigInt(token);
    }
    return Number(token);
  }

  private string(): string {
    const token = this.match(STRING);
    if (token === undefined) this.fail("bad string");
    return JSON.parse(token) as string;
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const result: Record<string, unknown> = {};
    this.skipBlanks();
    if (this.literal("}")) return result;
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail("expected a key");
      const key = this.string();
      this.skipBlanks();
      if (!this.literal(":")) this.fail("expected ':'");
      // A key such as "__proto__" must become an ordinary own entry, as JSON.parse makes it.
      Object.defineProperty(result, key, {
        value: this.value(),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipBlanks();
      if (this.literal("}")) return result;
      if (!this.literal(",")) this.fail("expected ',' or '}'");
    }
  }

  private array(): unknown[] {
    this.pos++;
    const result: unknown[] = [];
    this.skipBlanks();
    if (this.literal("]")) return result;
    for (;;) {
      result.push(this.value());
      this.skipBlanks();
      if (this.literal("]")) return result;
      if (!this.literal(",")) this.fail("expected ',' or ']'");
    }
  }
}

/** Like JSON.parse, but integers outside the safe range come back as exact bigint. */
export function parseJsonLossless(text: string): unknown {
  try {
    if (!hasLongDigitRun(text)) return JSON.parse(text) as unknown;
    return new Reader(text).parseAll();
  } catch (e) {
    // Nesting deep enough to exhaust the stack is malformed input too, not a crash.
    if (e instanceof RangeError) throw new SyntaxError("JSON nested too deeply", { cause: e });
    throw e;
  }
}
