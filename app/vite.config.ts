import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { isReleaseBuild, releaseBuildProblem } from "./src/constants/release_build_check.ts";
import { precompressPlugin } from "./vite_precompress.ts";

const appDir = fileURLToPath(new URL(".", import.meta.url));
const releaseValues = fileURLToPath(new URL("./src/constants/release_build_values.ts", import.meta.url));

/** A release bundle takes the module without test values wherever the build settings name their fallbacks. */
export function releaseValuesPlugin(): Plugin {
  return {
    name: "kuvo-release-values",
    enforce: "pre",
    resolveId(source) {
      return /(^|\/)test_build_values(\.ts)?$/.test(source) ? releaseValues : null;
    },
  };
}

function mobxDevelopmentAlias(): { find: RegExp; replacement: string } {
  const require = createRequire(import.meta.url);
  return { find: /^mobx$/, replacement: require.resolve("mobx/dist/mobx.esm.development.js") };
}

export default defineConfig(({ command, mode }) => {
  // The env files and the process environment, as the bundle will see them.
  const target = { command, mode, env: { ...loadEnv(mode, appDir, "VITE_") } };
  const problem = releaseBuildProblem(target);
  if (problem !== null) throw new Error(problem);
  return {
    plugins: isReleaseBuild(target)
      ? [releaseValuesPlugin(), react(), precompressPlugin()]
      : [react(), precompressPlugin()],
    // The browser tests' build (the one with the test handle) takes MobX's development build: only it prints
    // the strict-mode warning for a write outside an action, which the tests collect from the page console.
    resolve: target.env.VITE_E2E_HOOKS === "1" ? { alias: [mobxDevelopmentAlias()] } : {},
    // The bundles go to their own folder: "assets/" holds the app's packaged pictures (public/assets).
    // The manifest (.vite/manifest.json) tells the gateway which names carry a content hash and the
    // initial-bytes check which chunks load before the first screen.
    build: { outDir: "dist", emptyOutDir: true, assetsDir: "bundle", manifest: true },
    server: {
      // The demo runs the app and the test gateway on one origin; in dev, forward the gateway paths.
      proxy: {
        "/go": { target: "http://127.0.0.1:8790", ws: true },
      },
    },
  };
});
