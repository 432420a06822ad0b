// Sorts the renderer main thread's top-level tasks of a trace written by the bench's idle row
// (`KUVO_BENCH_TRACE=<file> npm run bench -- --only idle`) into likely causes, in ms of the traced window:
//   node scripts/idle_trace_summary.mjs <file>
// The causes are guesses from what each task ran (a timer that fires 30 times or more is a beat, a task
// with an animation frame is a countdown's, a drawn frame without one is the carousels'); read the trace
// itself before acting on a figure.
import { readFileSync } from "node:fs";
const ev = JSON.parse(readFileSync(process.argv[2], "utf8")).traceEvents;
const names = new Map();
for (const e of ev) if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args.name);
const xs = ev
  .filter((e) => names.get(`${e.pid}:${e.tid}`) === "CrRendererMain" && e.ph === "X")
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
const tasks = xs.filter((e) => e.name === "RunTask");
const timerCount = new Map();
const info = tasks.map((task) => {
  const kids = xs.filter((k) => k !== task && k.ts >= task.ts && k.ts <= task.ts + task.dur);
  const timer = kids.find((k) => k.name === "TimerFire");
  const fn = kids.find((k) => k.name === "FunctionCall")?.args?.data;
  const where = fn ? `${fn.functionName}@${fn.lineNumber}:${fn.columnNumber}` : "";
  if (timer) timerCount.set(where, (timerCount.get(where) ?? 0) + 1);
  return { task, kids, timer, where };
});
const sums = new Map();
const add = (k, ms) => {
  const r = sums.get(k) ?? { ms: 0, n: 0 };
  r.ms += ms;
  r.n++;
  sums.set(k, r);
};
for (const { task, kids, timer, where } of info) {
  const ms = task.dur / 1000;
  const has = (n) => kids.some((k) => k.name === n);
  const ev = kids.find((k) => k.name === "EventDispatch")?.args?.data?.type ?? "";
  let cat;
  if (timer && (timerCount.get(where) ?? 0) >= 30) cat = "100-ms tick-manager beat (timer)";
  else if (has("FireAnimationFrame")) cat = "countdown frames (rAF, with the text redraw)";
  else if (ev.startsWith("transition") || ev.startsWith("pointer") || ev.startsWith("mouse"))
    cat = "carousel slides: frames that start/end CSS transitions";
  else if (has("UpdateLayoutTree") || has("Commit") || has("PrePaint") || has("Paint"))
    cat = "carousel slides: other drawn frames";
  else if (kids.length === 0) cat = "short empty tasks (compositor/IPC, during slides)";
  else if (where.startsWith("se@")) cat = "React renders (scheduler)";
  else if (timer) cat = "other timers (autoplay, countdown wake, poll)";
  else if (/onmessage|oncomplete/.test(where)) cat = "gateway replies (poll)";
  else cat = "other";
  add(cat, ms);
}
let total = 0;
for (const [, r] of sums) total += r.ms;
console.log(
  `${process.argv[2].split("/").pop()}: ${total.toFixed(1)} ms of main-thread tasks in the traced 6 s`,
);
for (const [k, r] of [...sums].sort((a, b) => b[1].ms - a[1].ms))
  console.log(`  ${r.ms.toFixed(1).padStart(6)} ms  ${String(r.n).padStart(4)} tasks  ${k}`);
