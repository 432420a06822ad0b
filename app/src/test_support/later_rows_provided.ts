// Test support: the code of the start-up rows the app registers after its first frame, handed over as this
// module loads, so that a test takes every row of the table at once. A test file imports it (directly or
// through ./registrations) after its module mocks, which therefore apply to the rows' modules too.
import { laterRows } from "../di/later_rows";
import { provideLaterRows } from "../di/startup_registrations";

provideLaterRows(laterRows);
