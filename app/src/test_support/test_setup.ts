import { installTranslationTable } from "../locales";
import { zhCN } from "../locales/zh_cn";
import { installMobxStrictGuard } from "./mobx_strict_guard";

// Component tests run without a web server: a packaged file the views fetch from the site root (an
// animation archive) answers "not found" at once instead of reaching for a server that is not there, so
// those views take their no-file path quietly. Tests that need a file hand their view a loader of their own.
const realFetch = globalThis.fetch.bind(globalThis);

globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const path = new URL(url, "http://localhost:3000").pathname;
  if (path.startsWith("/assets/")) return Promise.resolve(new Response(null, { status: 404 }));
  return realFetch(input, init);
};

installMobxStrictGuard();

// The app installs the whole translation table after its first frame; components under test draw at once.
installTranslationTable(zhCN());
