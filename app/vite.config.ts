import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { isReleaseBuild, releaseBuildProblem } from "./src/constants/release_build_check.ts";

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

export default defineConfig(({ command, mode }) => {
  // The env files and the process environment, as the bundle will see them.
  const target = { command, mode, env: { ...loadEnv(mode, appDir, "VITE_") } };
  const problem = releaseBuildProblem(target);
  if (problem !== null) throw new Error(problem);
  return {
    plugins: isReleaseBuild(target) ? [releaseValuesPlugin(), react()] : [react()],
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
