import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // The bundles go to their own folder: "assets/" holds the app's packaged pictures (public/assets).
  build: { outDir: "dist", emptyOutDir: true, assetsDir: "bundle" },
  server: {
    // The demo runs the app and the test gateway on one origin; in dev, forward the gateway paths.
    proxy: {
      "/go": { target: "http://127.0.0.1:8790", ws: true },
    },
  },
});
