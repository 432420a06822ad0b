/*
 * Checks that lazily built descriptors behave like the ones they stand for and that the generated
 * code really uses them. A small class with a call-counting builder tests the proxy alone, a real
 * message goes through encoding and decoding, and a scan of the source tree looks for generated
 * files that import the eager builders.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { file_kuvo_user_v1_user, GetSystemDataReplySchema } from "../pb/user/v1/user_pb";
import { lazyObject } from "./lazy_descriptors";

describe("a lazily built object", () => {
  it("builds nothing until looked at, then once, and answers as the built object does", () => {
    class Built {
      readonly name = "real";
      /**
       * A private field can be read only on the real instance, so `doubled` would throw a
       * TypeError if the getter ran with the proxy as its receiver.
       */
      #secret = 7;
      get doubled(): number {
        return this.#secret * 2;
      }
      greet(): string {
        return `hi ${this.name}`;
      }
    }
    const build = vi.fn(() => new Built());
    const stand = lazyObject(build);
    expect(build).not.toHaveBeenCalled();
    // These looks pass through different proxy traps, and `Object.keys` needs both `ownKeys` and
    // `getOwnPropertyDescriptor`. It lists only `name`, because `doubled` and `greet` live on the
    // prototype.
    expect([stand.name, stand.doubled, stand.greet(), "name" in stand, Object.keys(stand)]).toEqual([
      "real",
      14,
      "hi real",
      true,
      ["name"],
    ]);
    expect(stand instanceof Built).toBe(true);
    // Checked last, after every kind of look, so that a trap that built its own copy would raise
    // the count.
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe("the generated messages", () => {
  it("encode and decode exactly as descriptors built at once do", () => {
    const reply = create(GetSystemDataReplySchema, {
      configByUserId: [{ id: 3n, configKey: "fetch_order_interval", configValue: "5" }],
      configCommon: { fingerprintKey: "k", systemId: 2 },
    });
    const bytes = toBinary(GetSystemDataReplySchema, reply);
    const again = fromBinary(GetSystemDataReplySchema, bytes);
    expect(again.$typeName).toBe("kuvo.user.v1.GetSystemDataReply");
    expect(toBinary(GetSystemDataReplySchema, again)).toEqual(bytes);
    expect(again.configByUserId[0]?.configValue).toBe("5");
    expect(again.configCommon?.systemId).toBe(2);
    // The same message is reached a second way, through its file descriptor, and both must list
    // the same fields in the same order.
    const byName = file_kuvo_user_v1_user.messages.find(
      (m) => m.typeName === GetSystemDataReplySchema.typeName,
    );
    expect(GetSystemDataReplySchema.fields.map((f) => f.name)).toEqual(byName?.fields.map((f) => f.name));
  });

  it("all take their descriptor builders from the lazy ones", () => {
    const root = join(__dirname, "../pb");
    const files: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(join(dir, entry.name));
        else if (entry.name.endsWith("_pb.ts")) files.push(join(dir, entry.name));
      }
    };
    walk(root);
    // Without this, a wrong root that found no files would leave the list of offenders empty and
    // the test would pass.
    expect(files.length).toBeGreaterThan(20);
    // Matches a named import of either builder from the library, and the word boundaries and case
    // keep `lazyFileDesc` from counting.
    const eager = files.filter((file) =>
      /^import \{[^}]*\b(fileDesc|messageDesc)\b[^}]*\} from "@bufbuild\/protobuf\/codegenv2";$/m.test(
        readFileSync(file, "utf8"),
      ),
    );
    // Comparing with an empty list makes a failure print the paths of the offending files.
    expect(eager).toEqual([]);
  });
});
