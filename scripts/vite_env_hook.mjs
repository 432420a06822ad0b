// Node module hook for scripts that import app code outside Vite: the app reads its build settings from
// `import.meta.env`, which only Vite fills. Each app module that reads it gets the object the importing
// script put on `globalThis.__kuvoViteEnv`; a VITE_ setting missing there takes its default, as in a build
// without it.
/* global TextDecoder */
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes("/app/src/") || result.source == null) return result;
  const source = typeof result.source === "string" ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes("import.meta.env")) return result;
  return { ...result, source: `import.meta.env = globalThis.__kuvoViteEnv ?? {};\n${source}` };
}
