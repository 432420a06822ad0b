// The sounds the built app plays are part of its build: the payment-success sound is served by the app's
// own address with a sound's type, and the browser can play it (its length is the short chime's).
import { expect, openHome, test } from "./support";

test("the built app serves the payment-success sound, and the browser can play it", async ({
  page,
  request,
}) => {
  const reply = await request.get("/music/click_sound.mp3");
  expect(reply.status()).toBe(200);
  expect(reply.headers()["content-type"]).toBe("audio/mpeg");
  const bytes = await reply.body();
  // An MPEG audio frame starts with eleven set bits.
  expect([bytes[0], (bytes[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);

  await openHome(page);
  const seconds = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The address the app's player builds: the asset path against the page's base.
        const audio = new Audio(new URL("music/click_sound.mp3", document.baseURI).href);
        audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
        audio.addEventListener("error", () => reject(new Error(`cannot play: ${audio.error?.code}`)));
      }),
  );
  expect(seconds).toBeGreaterThan(0.1);
  expect(seconds).toBeLessThan(1);
});
