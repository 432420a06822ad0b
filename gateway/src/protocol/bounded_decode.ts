// Decoding with a bound on the number of fields. A protobuf decoder spends its time per field, and
// unknown fields are kept, so a frame of a million two-byte fields holds the one thread for most of a
// second. The fields are counted first by a walk that only reads tags and lengths, into every nested
// message the schema names, and a message over the bound is refused before it is decoded.
import { fromBinary, type DescField, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

export class TooManyFields extends Error {
  override readonly name = "TooManyFields";
}

/** Nested messages deeper than this are not walked; the decoder refuses them itself. */
const MAX_DEPTH = 32;

const messageFields = new WeakMap<DescMessage, Map<number, DescMessage>>();

/** The fields of `desc` whose value is a message (alone or in a list), by number. */
function nestedOf(desc: DescMessage): Map<number, DescMessage> {
  let nested = messageFields.get(desc);
  if (nested === undefined) {
    nested = new Map();
    for (const field of desc.fields as readonly DescField[]) {
      if (field.fieldKind === "message" || (field.fieldKind === "list" && field.listKind === "message")) {
        nested.set(field.number, field.message);
      }
    }
    messageFields.set(desc, nested);
  }
  return nested;
}

/**
 * Counts the fields of `bytes` as `desc`, nested messages included, and throws TooManyFields once there
 * are more than `budget.left`. Stops quietly at bytes that are not well formed: the decoder reports those.
 */
function countFields(
  desc: DescMessage,
  bytes: Uint8Array,
  start: number,
  end: number,
  budget: { left: number },
  depth: number,
): void {
  let pos = start;
  const varint = (): number | undefined => {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (pos >= end) return undefined;
      const byte = bytes[pos++] ?? 0;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
    return undefined;
  };
  while (pos < end) {
    const tag = varint();
    if (tag === undefined) return;
    if (--budget.left < 0) throw new TooManyFields("message has too many fields");
    switch (tag % 8) {
      case 0:
        if (varint() === undefined) return;
        break;
      case 1:
        pos += 8;
        break;
      case 5:
        pos += 4;
        break;
      case 2: {
        const length = varint();
        if (length === undefined || pos + length > end) return;
        const nested = nestedOf(desc).get(Math.floor(tag / 8));
        if (nested !== undefined && depth < MAX_DEPTH)
          countFields(nested, bytes, pos, pos + length, budget, depth + 1);
        pos += length;
        break;
      }
      case 3:
      case 4:
        // Group markers carry nothing of their own; what lies between them is counted field by field.
        break;
      default:
        return;
    }
  }
}

/** fromBinary, refusing (TooManyFields) a message of more than `maxFields` fields in all. */
export function decodeBounded<Desc extends DescMessage>(
  desc: Desc,
  bytes: Uint8Array,
  maxFields: number,
): MessageShape<Desc> {
  countFields(desc, bytes, 0, bytes.length, { left: maxFields }, 0);
  return fromBinary(desc, bytes);
}
