// A phone set to another time zone, for the tests of what must not follow the phone's zone. Node applies a
// change of TZ at once; the zone the suite ran in comes back after the file.
import { afterAll, beforeAll } from "vitest";

/** Runs the file's tests with the device's time zone `zone` (an IANA name). */
export function inDeviceZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
    // A runtime that ignores the change would let every test below pass in the suite's own zone.
    const taken = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (taken !== zone) throw new Error(`the device zone ${zone} did not take (${taken})`);
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
