/*
 * Records each URL it is asked to open and answers with the preset `answer`.
 */
import type { ExternalUrlOpener } from "../../platform/external_url/external_url";

export class FakeExternalUrlOpener implements ExternalUrlOpener {
  readonly opened: string[] = [];
  answer = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}
