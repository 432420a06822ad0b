// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { ExchangeOrderUsdtInfoModel } from "../models/user_amount/exchange_order_usdt_info_model";
import { ExchangeOrderRowSchema } from "../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { recordingClient } from "../test_support/pb/recording_client";
import { USDTConfigService } from "./usdt_config_service";

describe("a held deposit's record", () => {
  it("reads a reply without its order as a row with nothing set", async () => {
    // The recording client answers every call with an empty reply: no `result`.
    const { client, calls } = recordingClient();
    const record = await new USDTConfigService({ client, userId: () => "7" }).getExchangeOrderUsdtInfo("UR1");
    expect(calls.map((c) => c.path)).toEqual(["/exchange_from_platform/get_order_info"]);
    expect(record).toEqual(ExchangeOrderUsdtInfoModel.fromPb(create(ExchangeOrderRowSchema)));
  });
});
