// How the browser tests start Chromium: Debian's build, found on PATH or named by a setting, never a
// downloaded browser; and, for the tests that scan, with Chromium's fake camera allowed without a prompt.
import { execSync } from "node:child_process";

export function chromiumPath(): string {
  if (process.env.KUVO_CHROMIUM) return process.env.KUVO_CHROMIUM;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

/** The switches every test browser starts with: nothing it does of its own accord reaches the network. */
export const BROWSER_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * A browser whose camera is Chromium's fake one: its moving test pattern, or the frames of `video` (a .y4m
 * file, relative to the repository root) played in a loop.
 */
export function fakeCameraLaunch(video?: string): { executablePath: string; args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: [
      ...BROWSER_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      ...(video !== undefined ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  };
}
