// Setup file of the test projects: see useScriptCurveInTests.
import { useScriptCurveInTests } from "./script_curve";

await useScriptCurveInTests();
