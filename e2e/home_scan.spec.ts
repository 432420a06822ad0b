// The home page's 扫一扫 on a device with a camera: a fake one, allowed without a prompt, on the suite's own
// browser (a launch setting, so this file has a worker of its own).
import { execSync } from "node:child_process";
import { test } from "./support";
import { signedInOn } from "./support";
import { opensNotBuilt } from "./not_built";

test.use({
  launchOptions: {
    executablePath:
      process.env.KUVO_CHROMIUM ??
      execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
    args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test("signed in, 扫一扫 opens the scan route, which says it is not built yet", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  await opensNotBuilt(
    page,
    page.getByTestId("home-shortcuts").getByRole("button", { name: "扫一扫" }),
    "/scan-qr-page",
    "扫一扫",
    "not_built_scan",
  );
});
