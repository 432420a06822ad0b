// `npm run bench`: envelope sealing cost against the raw AEAD, and calls per second over both
// transports on loopback against the test gateway. A script, not a test: it prints figures.
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import { create } from "@bufbuild/protobuf";
import {
  FingerprintSchema,
  HttpPkgDriver,
  KuvoClock,
  PbClient,
  PbClientKeyPair,
  PbWsClient,
  PbWsCounter,
  pbDeriveHttpSessionKeys,
  pbHexToBytes,
  pbOpenResponse,
  pbSealRequestWithKeys,
  pbSealWsFrame,
  pbOpenWsFrame,
  secureRandomBytes,
} from "@kuvo/core";
import { NodeWsDriver } from "@kuvo/core/node";
import { startGateway } from "@kuvo/test-gateway";
import { deriveBuyList, type BuyListCriteria } from "../app/src/controllers/buy_page/buy_list_derivation";
import { FilterAmountRangeModel } from "../app/src/models/buy/buy_list_queryable_model";
import { OrderModel } from "../app/src/models/order_model";
import { SortEnum } from "../app/src/utils/text_format";

const GATEWAY_PUBLIC = pbHexToBytes("8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143");

async function timeIt(minMs: number, body: () => Promise<void> | void): Promise<number> {
  for (let i = 0; i < 20; i++) await body(); // warm-up
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    await body();
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

const mbps = (opsPerSec: number, size: number) => ((opsPerSec * size) / (1024 * 1024)).toFixed(1);

async function benchEnvelope() {
  console.log(
    "envelope seal + open of one payload (MiB/s; ratio = envelope / raw AEAD; per-call keys = a fresh key pair and key derivation each call)",
  );
  const pair = await PbClientKeyPair.fromSeed(secureRandomBytes(32));
  const keys = await pbDeriveHttpSessionKeys(pair, GATEWAY_PUBLIC);
  const wsKeys = { c2sKey: keys.requestKey, s2cKey: keys.responseKey };
  const ctr = new PbWsCounter(0, 1);
  for (const size of [1024, 64 * 1024]) {
    const plain = secureRandomBytes(size);
    const nonce = secureRandomBytes(12);
    // What the gateway would send back, made once: opening does not consume it.
    const response = new Uint8Array([
      2,
      ...nonce,
      ...chacha20poly1305(keys.responseKey, nonce, Uint8Array.of(2)).encrypt(plain),
    ]);
    const serverNonce = new Uint8Array(12);
    serverNonce[0] = 2;
    serverNonce[11] = 1;
    const serverFrame = chacha20poly1305(wsKeys.s2cKey, serverNonce).encrypt(plain);

    const raw = await timeIt(1500, () => {
      const sealed = chacha20poly1305(keys.requestKey, nonce).encrypt(plain);
      chacha20poly1305(keys.requestKey, nonce).decrypt(sealed);
    });
    const http = await timeIt(1500, async () => {
      await pbSealRequestWithKeys(keys, pair.publicKey, nonce, plain);
      await pbOpenResponse(keys, response);
    });
    // Each HTTP call now makes its own key pair and session keys; measured beside the cached form.
    const fresh = await timeIt(1500, async () => {
      const callPair = await PbClientKeyPair.fromSeed(secureRandomBytes(32));
      const callKeys = await pbDeriveHttpSessionKeys(callPair, GATEWAY_PUBLIC);
      await pbSealRequestWithKeys(callKeys, callPair.publicKey, nonce, plain);
      // The reply above is sealed under the shared keys; opening costs the same under any key.
      await pbOpenResponse(keys, response);
    });
    const frame = await timeIt(1500, async () => {
      await pbSealWsFrame(wsKeys, ctr, plain);
      await pbOpenWsFrame(wsKeys, ctr, serverFrame);
    });
    console.log(
      `  ${String(size / 1024).padStart(3)} KiB  raw ${mbps(raw, size).padStart(7)}  ` +
        `http envelope ${mbps(http, size).padStart(7)} (x${(http / raw).toFixed(2)})  ` +
        `with per-call keys ${mbps(fresh, size).padStart(7)} (x${(fresh / raw).toFixed(2)}, ` +
        `x${(fresh / http).toFixed(2)} of cached keys)  ` +
        `ws frame ${mbps(frame, size).padStart(7)} (x${(frame / raw).toFixed(2)})`,
    );
  }
}

async function benchCalls() {
  console.log("calls per second on loopback (/test/echo, 64-byte payload)");
  const gw = await startGateway({ port: 0, mode: "test" });
  const clock = new KuvoClock();
  const fp = () => create(FingerprintSchema, { deviceType: "android" });
  const resolver = async (p: string) => `${gw.url}${p}`;
  const common = {
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: () => "bench",
    fingerprintProvider: fp,
    clock,
  };
  const http = new PbClient({ ...common, endpointResolver: resolver, http: new HttpPkgDriver() });
  const ws = new PbWsClient({ ...common, endpointResolver: resolver, driver: new NodeWsDriver() });
  ws.connect();
  while (!ws.isReady) await new Promise((r) => setTimeout(r, 5));
  const payload = secureRandomBytes(64);
  try {
    for (const [name, call] of [
      ["http", () => http.call("/test/echo", payload, { viaHttp: true })],
      ["ws  ", () => ws.call("/test/echo", payload)],
    ] as const) {
      for (const inFlight of [1, 100]) {
        const rate = await timeIt(2000, async () => {
          await Promise.all(Array.from({ length: inFlight }, call));
        });
        console.log(
          `  ${name} ${String(inFlight).padStart(3)} in flight: ${Math.round(rate * inFlight)} calls/s`,
        );
      }
    }
  } finally {
    ws.close();
    await gw.close();
  }
}

/** A market of `n` listings with repeated prices, mixed pay types, sizes, flags and a few blacklisted sellers. */
function syntheticMarket(n: number): OrderModel[] {
  let seed = 20261028;
  const next = (m: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % m;
  };
  const payLists = ["1", "2", "3", "1,3", "2,3", "1,2,3", "1,7", "2,7", "1,2,3,7"];
  return Array.from({ length: n }, (_, i) => {
    const count = 100 + next(20000);
    return new OrderModel({
      id: String(100000 + i),
      price: 6.8 + next(41) / 100,
      count,
      sellCount: next(count / 4),
      lockCount: next(count / 4),
      minLimit: 100,
      paytypes: payLists[next(payLists.length)] ?? "1",
      isOnline: next(2) === 0,
      isBusinessman: next(5) === 0 ? 1 : 0,
      isBlack: next(100) === 0 ? 1 : 0,
    });
  });
}

async function benchBuyList() {
  const rows = syntheticMarket(10_000);
  const criteria: BuyListCriteria = {
    priceSort: SortEnum.asc,
    countSort: SortEnum.desc,
    payTypes: [1, 3],
    amountRanges: [
      FilterAmountRangeModel.presets()[2] as FilterAmountRangeModel,
      FilterAmountRangeModel.presets()[5] as FilterAmountRangeModel,
    ],
    online: true,
    merchant: true,
    minSellCount: "100",
  };
  const byPrice = (a: OrderModel, b: OrderModel) => a.price - b.price;
  console.log(
    "buy list of 10 000 listings, sorted and filtered on the device (ms per pass; ratio = derive / plain sort)",
  );
  const derive = await timeIt(2000, () => {
    deriveBuyList(rows, criteria);
  });
  const plainSort = await timeIt(2000, () => {
    [...rows].sort(byPrice);
  });
  const ms = (rate: number) => (1000 / rate).toFixed(2);
  console.log(
    `  derive (online, merchant, price asc, quantity desc, 2 pay types, 2 ranges): ${ms(derive)} ms` +
      `  plain Array.prototype.sort by price: ${ms(plainSort)} ms  ratio ${(plainSort / derive).toFixed(2)}`,
  );
}

await benchEnvelope();
await benchCalls();
await benchBuyList();
