// @vitest-environment node
// The customer-service address against the real test gateway: the page it serves, an unknown kind, and a
// caller without a session (who may need customer service most).
import { describe, expect, it } from "vitest";
import { gatewayPerFile, gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { CustomerServiceService } from "./customer_service_service";

const BUYER = "200002";
const perFile = gatewayPerFile("two_listings");
const gw = perFile.gateway;

function serviceFor(token: string): CustomerServiceService {
  const rt = gatewayRuntime(gw(), token);
  // The close is registered before the service is handed out, so an assertion that fails later in
  // the test cannot skip the registration.
  perFile.afterThisTest(() => rt.closePbWs());
  return new CustomerServiceService({ client: rt });
}

describe("CustomerServiceService on the test gateway", () => {
  it("gives the web page's address, and that page is served with the bridge script", async () => {
    const address = await serviceFor(gw().control.accounts.openSession(BUYER)).query(3);
    expect(address).toBe("http://kiwi_kefu/web/kefu.html");
    // The address names a host of its own, so just its path, `/web/kefu.html`, is requested from
    // the test gateway's URL.
    const page = await fetch(`${gw().url}${new URL(address ?? "").pathname}`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toContain('<script src="/kuvo_bridge.js"></script>');
  });

  it("answers none for a kind the server has no address for", async () => {
    // `query` gives undefined both for a reply with a non-zero error code and for an empty
    // address; this check accepts either.
    expect(await serviceFor(gw().control.accounts.openSession(BUYER)).query(1)).toBeUndefined();
  });

  it("answers a caller without a session too", async () => {
    expect(await serviceFor("").query(3)).toBe("http://kiwi_kefu/web/kefu.html");
  });

  // `fetch` resolves `..` while parsing the URL, so the first path is requested as
  // `/package.json`. The others vary the extension, the letter case and the name, so a near match
  // must not be served.
  it.each(["/web/../package.json", "/web/kefu.htm", "/web/Kefu.html", "/web/missing.html"])(
    "serves no web page for %s",
    async (path) => {
      const response = await fetch(`${gw().url}${path}`);
      expect(response.status).toBe(404);
    },
  );
});
