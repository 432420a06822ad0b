// @vitest-environment node
// A stub call resolved through the network-protection manager and its stand-in client, sealed and
// carried to the real test gateway, first by HTTP and then over the socket.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { NodeWsDriver } from "@kuvo/core/node";
import { waitUntil } from "@kuvo/core/testing";
import { startGateway } from "@kuvo/test-gateway";
import { DunMgr } from "../manager/dun_mgr";
import { TimerMgr } from "@kuvo/common_base";
import { ProtectionClient } from "../platform/protection_client/protection_client";
import { StandInProtectionChannel } from "../platform/protection_client/stand_in_protection_channel";
import { decryptFromStoredForm, storedFormKey } from "../platform/protection_client/stored_form";
import { KefuSysApi } from "../pb/kefusys/v1/kefu_sys_api";
import { GetKefuRequestSchema } from "../pb/kefusys/v1/kefu_sys_pb";
import { gatewayPublicKeyHex } from "../constants/build_settings";
import { PbRuntime } from "./pb_client";
import { makePbEndpointResolver } from "./pb_endpoint";

let gw: Awaited<ReturnType<typeof startGateway>>;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests read the real one from `gw.port`.
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(async () => {
  await gw.close();
});

describe("the call chain through the protection manager", () => {
  // The order matters: the protection manager starts first, then one call goes out before the
  // socket exists, and only then is the socket opened for a second call.
  it("reaches the gateway at the proxy address and reuses the recorded address afterwards", async () => {
    const cipherKey = storedFormKey("KuvoDunSettingsTestKey2026102801");
    const dun = new DunMgr({
      settings: {
        api: "http://kiwi_gw",
        key: "a3V2by10ZXN0LWR1bi1hcHAta2V5",
        kiwiStart: "kiwi_",
        changed: false,
        // The settings are decrypted with the key derived above, which the closure keeps for
        // whenever the manager asks.
        decrypt2Base64: (text) => decryptFromStoredForm(cipherKey, text),
      },
      timerMgr: new TimerMgr(),
      client: new ProtectionClient(
        new StandInProtectionChannel({
          proxyHost: "127.0.0.1",
          proxyPort: gw.port,
          scramble: { offset: 12345, modulusC: 99991, modulusM: 65537 },
        }),
      ),
    });
    // Checked before the runtime is built, so a manager that does not start with code 0 fails here
    // rather than as an unexplained call error further down.
    expect(await dun.getCode()).toBe(0);
    const rt = new PbRuntime({
      gatewayPublicKeyHex,
      token: () => "tok",
      userId: () => undefined,
      fingerprint: () => ({ fingerPrint: "", deviceType: "android", fpRequestId: "" }),
      resolveEndpoint: makePbEndpointResolver({ dun, groupPrefix: () => "kiwi_", gatewayGroup: "kiwi_gw" }),
      wsDriver: new NodeWsDriver(),
    });
    const kefu = new KefuSysApi(rt);
    // No socket has been opened yet, so this call travels by HTTP. Its endpoint comes from the
    // resolver, which asks the manager.
    const reply = await kefu.getKefu(create(GetKefuRequestSchema, { kfType: 3 }));
    // A reply without an error record counts as code 0.
    expect(reply.error?.code ?? 0).toBe(0);
    expect(reply.val).toBe("http://kiwi_kefu/web/kefu.html");
    expect(dun.lastProxyIp).toBe("127.0.0.1");
    expect(dun.lastProxyPort).toBe(gw.port);

    rt.connectPbWs();
    // Waiting for readiness makes sure the next call finds a usable socket.
    await waitUntil(() => rt.ws.isReady, "the socket");
    await kefu.getKefu(create(GetKefuRequestSchema, { kfType: 3 }));
    // Two calls were made but only one came by HTTP, so the second used the socket.
    expect(gw.control.stats()).toMatchObject({ httpCalls: 1, inits: 1 });
    // Closed here so that the socket is gone before `afterAll` shuts the gateway down.
    rt.closePbWs();
  });
});
