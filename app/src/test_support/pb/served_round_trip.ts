// Test support for the stubs whose path the test gateway serves: the same trip as the not-served
// check, but the typed reply carries no error record and the caller checks what it holds.
import { describe, expect, it } from "vitest";
import type { ServedPath } from "@kuvo/test-gateway";
import type { PbCallOptions } from "../../pb_runtime/pb_call_options";
import { startupChain } from "../../pb_runtime/session_gate";
import { expectTrip, gatewayRoundTrip, type GatewayRoundTrip } from "./gateway_round_trip";
import type { StubReply, StubRow } from "./recording_client";

/** A served stub row with what its answer must hold. */
export interface ServedStubRow extends StubRow {
  readonly expectReply: (answer: StubReply) => void;
}

export async function expectServed(
  env: GatewayRoundTrip,
  row: ServedStubRow,
  given?: PbCallOptions,
): Promise<void> {
  await expectTrip(env, row, given, (answer, context) => {
    expect(answer.error, context).toBeUndefined();
    row.expectReply(answer);
  });
}

/** Like describeNotServed, for the paths of `service` that the gateway answers from its world. */
export function describeServed(
  title: string,
  service: readonly ServedPath[],
  rows: readonly ServedStubRow[],
): void {
  describe(title, () => {
    const env = gatewayRoundTrip();

    it("covers every path the gateway serves for the package", () => {
      expect(rows.map((r) => r.path).sort()).toEqual(
        service
          .filter((p) => p.served)
          .map((p) => p.path)
          .sort(),
      );
    });

    it.each(rows)("$path answers its typed reply from the test world", async (row) => {
      await expectServed(env, row);
      await expectServed(env, row, startupChain);
    });

    const callerRows = rows.filter((r) => r.transport === "caller");
    if (callerRows.length > 0) {
      it.each(callerRows)("$path goes by HTTP when its caller asks", async (row) => {
        await expectServed(env, row, { viaHttp: true });
      });
    }
  });
}
