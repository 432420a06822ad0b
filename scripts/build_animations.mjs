// Draws the app's packaged vector animations and packs them, by hand when a drawing changes:
//   node scripts/build_animations.mjs
// Each drawing below is written out as its Lottie JSON source, scripts/animation_sources/<name>.json, and
// packed as app/public/assets/lottie/<name>.zip in the dotLottie layout the app's player reads: a
// "manifest.json" naming the animation and the JSON at "animations/<name>.json". The sources are the
// output of this script, kept beside it for review: change the drawing here, not the JSON.
// Everything is flat vector in the brand blue and the greys of the packaged icons; no pictures, no
// expressions (the player does not run them).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { strToU8, zipSync } from "fflate";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = join(root, "scripts/animation_sources");
const outputDir = join(root, "app/public/assets/lottie");
// A fixed time stamp keeps the archives identical from one run to the next.
const ARCHIVE_TIME = new Date("2026-01-01T00:00:00Z");
const MAX_ARCHIVE_BYTES = 20 * 1024;

const rgb = (hex, alpha = 1) => [
  ((hex >> 16) & 0xff) / 255,
  ((hex >> 8) & 0xff) / 255,
  (hex & 0xff) / 255,
  alpha,
];
const BLUE = 0x409eff;
const PALE_BLUE = 0xa0cfff;
const GREY = 0x94a0b8;
const WHITE = 0xffffff;

// ---- Lottie building blocks -------------------------------------------------------------------------

const still = (k) => ({ a: 0, k });
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const num = (v) => (Array.isArray(v) ? v : [v]);
/** Keyframes from [frame, value, easing?] rows; the last row only ends the one before it. */
function moving(rows, easing = EASE) {
  return {
    a: 1,
    k: rows.map(([t, v, e], i) =>
      i === rows.length - 1
        ? { t, s: num(v) }
        : { t, s: num(v), ...(e === "hold" ? { h: 1 } : (e ?? easing)) },
    ),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = still([100, 100]), r = still(0), o = still(100) } = {}) {
  return { ty: "tr", p: Array.isArray(p) ? still(p) : p, a: still(a), s, r, o, sk: still(0), sa: still(0) };
}
const group = (items, tr = {}) => ({ ty: "gr", it: [...items, transform(tr)] });
const rect = (x, y, w, h, r = 0) => ({
  ty: "rc",
  d: 1,
  p: still([x + w / 2, y + h / 2]),
  s: still([w, h]),
  r: still(r),
});
const ellipse = (cx, cy, d, size) => ({ ty: "el", d: 1, p: still([cx, cy]), s: size ?? still([d, d]) });
/** A path of straight segments, or with [x, y, inX, inY, outX, outY] points for curves. */
function path(points, closed) {
  const v = points.map((p) => [p[0], p[1]]);
  const i = points.map((p) => [p[2] ?? 0, p[3] ?? 0]);
  const o = points.map((p) => [p[4] ?? 0, p[5] ?? 0]);
  return { ty: "sh", ks: still({ v, i, o, c: closed }) };
}
// Players ignore the alpha of a shape's colour: it becomes the shape's opacity.
const opaque = (color) => [color[0], color[1], color[2], 1];
const alphaOf = (color) => still(Math.round(color[3] * 100));
const fill = (color, opacity = alphaOf(color)) => ({ ty: "fl", c: still(opaque(color)), o: opacity, r: 1 });
const stroke = (color, width, opacity = alphaOf(color)) => ({
  ty: "st",
  c: still(opaque(color)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
const trim = (start, end, offset = still(0)) => ({ ty: "tm", s: start, e: end, o: offset, m: 1 });

let layerIndex = 0;
function layer(name, shapes, { ks = {}, op, ip = 0, st = 0 } = {}) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip,
    // One frame past the composition, so the last frame is drawn whatever the player rounds to.
    op: op + 1,
    st,
    bm: 0,
  };
}

function animation(name, { size, fr, frames }, layers) {
  layerIndex = 0;
  return {
    v: "5.7.4",
    fr,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top.
    layers: layers(),
  };
}

// ---- Tab icons: 100 × 100, 14 frames at 20 fps (the 700 ms of a tab's controller) --------------------

const TAB = { size: 100, fr: 20, frames: 14 };
const CENTRE = [50, 50, 0];
/** The selected icon's pop: pressed in, overshoot, settle; it starts and ends at full size. */
const POP = moving([
  [0, [100, 100, 100]],
  [3, [80, 80, 100]],
  [8, [110, 110, 100]],
  [13, [100, 100, 100]],
]);
const tabLayer = (name, shapes, ks = {}) =>
  layer(name, shapes, { op: TAB.frames, ks: { p: still(CENTRE), a: still(CENTRE), ...ks } });

const houseOutline = () =>
  path(
    [
      [50, 15],
      [85, 45],
      [78, 45],
      [78, 84],
      [22, 84],
      [22, 45],
      [15, 45],
    ],
    true,
  );
const door = () => rect(42, 62, 16, 22, 3);

// Two arrows, the upper one to the right and the lower one to the left.
const arrowRight = () => [
  path(
    [
      [18, 36],
      [80, 36],
    ],
    false,
  ),
  path(
    [
      [66, 22],
      [80, 36],
      [66, 50],
    ],
    false,
  ),
];
const arrowLeft = () => [
  path(
    [
      [82, 64],
      [20, 64],
    ],
    false,
  ),
  path(
    [
      [34, 50],
      [20, 64],
      [34, 78],
    ],
    false,
  ),
];

// Inside the selected icon's disc the arrows are drawn a little shorter.
const smallArrowRight = () => [
  path(
    [
      [26, 38],
      [74, 38],
    ],
    false,
  ),
  path(
    [
      [62, 26],
      [74, 38],
      [62, 50],
    ],
    false,
  ),
];
const smallArrowLeft = () => [
  path(
    [
      [74, 62],
      [26, 62],
    ],
    false,
  ),
  path(
    [
      [38, 50],
      [26, 62],
      [38, 74],
    ],
    false,
  ),
];

const docBody = () => rect(22, 12, 56, 76, 9);
const docLines = () => [
  path(
    [
      [35, 34],
      [65, 34],
    ],
    false,
  ),
  path(
    [
      [35, 50],
      [65, 50],
    ],
    false,
  ),
  path(
    [
      [35, 66],
      [54, 66],
    ],
    false,
  ),
];

const head = () => ellipse(50, 33, 30);
const shoulders = () =>
  path(
    [
      [18, 86, 0, 0, 0, -18],
      [50, 56, -20, 0, 20, 0],
      [82, 86, 0, -18, 0, 0],
    ],
    true,
  );

const tabs = {
  inactive_home: () => [
    tabLayer("house", [group([houseOutline(), stroke(rgb(GREY), 6)]), group([door(), stroke(rgb(GREY), 6)])]),
  ],
  active_home: () => [
    tabLayer("door", [group([door(), fill(rgb(WHITE))])], {
      s: POP,
    }),
    tabLayer("house", [group([houseOutline(), stroke(rgb(BLUE), 6), fill(rgb(BLUE))])], { s: POP }),
  ],
  inactive_trade: () => [
    tabLayer("arrows", [
      group([...arrowRight(), stroke(rgb(GREY), 6)]),
      group([...arrowLeft(), stroke(rgb(GREY), 6)]),
    ]),
  ],
  active_trade: () => [
    tabLayer("arrow right", [group([...smallArrowRight(), stroke(rgb(WHITE), 7)])], {
      s: POP,
      p: moving([
        [0, [50, 50, 0]],
        [4, [45, 50, 0]],
        [10, [53, 50, 0]],
        [13, [50, 50, 0]],
      ]),
    }),
    tabLayer("arrow left", [group([...smallArrowLeft(), stroke(rgb(WHITE), 7)])], {
      s: POP,
      p: moving([
        [0, [50, 50, 0]],
        [4, [55, 50, 0]],
        [10, [47, 50, 0]],
        [13, [50, 50, 0]],
      ]),
    }),
    tabLayer("disc", [group([ellipse(50, 50, 88), fill(rgb(BLUE))])], { s: POP }),
  ],
  inactive_order: () => [
    tabLayer("document", [
      group([docBody(), stroke(rgb(GREY), 6)]),
      group([...docLines(), stroke(rgb(GREY), 6)]),
    ]),
  ],
  active_order: () => [
    tabLayer(
      "lines",
      [
        group([
          ...docLines(),
          trim(
            still(0),
            moving([
              [0, 100],
              [3, 0],
              [12, 100],
            ]),
          ),
          stroke(rgb(WHITE), 7),
        ]),
      ],
      { s: POP },
    ),
    tabLayer("document", [group([docBody(), fill(rgb(BLUE))])], { s: POP }),
  ],
  inactive_account: () => [
    tabLayer("person", [group([head(), stroke(rgb(GREY), 6)]), group([shoulders(), stroke(rgb(GREY), 6)])]),
  ],
  active_account: () => [
    tabLayer("head", [group([head(), fill(rgb(BLUE))])], {
      s: POP,
      p: moving([
        [0, [50, 50, 0]],
        [4, [50, 56, 0]],
        [9, [50, 46, 0]],
        [13, [50, 50, 0]],
      ]),
    }),
    tabLayer("shoulders", [group([shoulders(), fill(rgb(BLUE))])], { s: POP }),
  ],
};

// ---- Loading marks: 100 × 100, one turn a second at 30 fps, looping ---------------------------------

const SPIN = { size: 100, fr: 30, frames: 30 };
const turn = (degrees = 360) =>
  moving([
    [0, 0, LINEAR],
    [SPIN.frames, degrees],
  ]);
/** An arc that grows and shrinks while it turns: the usual spinner, in the given colours. */
const spinner = (name, arcColor, trackColor, width) => () => [
  layer(
    `${name} arc`,
    [
      group([
        ellipse(50, 50, 72),
        trim(
          moving([
            [0, 0],
            [15, 10],
            [30, 75],
          ]),
          moving([
            [0, 25],
            [15, 80],
            [30, 100],
          ]),
        ),
        stroke(arcColor, width),
      ]),
    ],
    // The arc ends a loop three quarters of a turn on from where it began, which the extra turn makes up.
    { op: SPIN.frames, ks: { p: still(CENTRE), a: still(CENTRE), r: turn(450) } },
  ),
  layer(`${name} track`, [group([ellipse(50, 50, 72), stroke(trackColor, width)])], { op: SPIN.frames }),
];

const loaders = {
  loading_thick: spinner("thick", rgb(BLUE), rgb(BLUE, 0.18), 11),
  loading_thick_white: spinner("thick white", rgb(WHITE), rgb(WHITE, 0.3), 11),
  // The branded ring: two blue arcs of different shades round a disc with the "K" of KVO.
  loading_kuvo: () => [
    layer(
      "letter",
      [
        group([
          path(
            [
              [43, 37],
              [43, 63],
            ],
            false,
          ),
          path(
            [
              [59, 37],
              [45, 51],
              [59, 63],
            ],
            false,
          ),
          stroke(rgb(WHITE), 5),
        ]),
      ],
      { op: SPIN.frames },
    ),
    layer("disc", [group([ellipse(50, 50, 44), fill(rgb(BLUE))])], {
      op: SPIN.frames,
      ks: {
        p: still(CENTRE),
        a: still(CENTRE),
        s: moving([
          [0, [100, 100, 100]],
          [15, [92, 92, 100]],
          [30, [100, 100, 100]],
        ]),
      },
    }),
    layer(
      "ring",
      [
        group([ellipse(50, 50, 82), trim(still(0), still(40)), stroke(rgb(BLUE), 8)]),
        group([ellipse(50, 50, 82), trim(still(50), still(90)), stroke(rgb(PALE_BLUE), 8)]),
      ],
      { op: SPIN.frames, ks: { p: still(CENTRE), a: still(CENTRE), r: turn() } },
    ),
  ],
};

// ---- The empty-list picture: 300 × 300, an open box that bobs gently, 2 s at 30 fps ------------------

const EMPTY = { size: 300, fr: 30, frames: 60 };
const bob = (lift) =>
  moving([
    [0, [150, 150, 0]],
    [30, [150, 150 - lift, 0]],
    [60, [150, 150, 0]],
  ]);
const boxLayer = (name, shapes) =>
  layer(name, shapes, { op: EMPTY.frames, ks: { p: bob(8), a: still([150, 150, 0]) } });
const emptyOrder = () => [
  boxLayer("front flaps", [
    group([
      path(
        [
          [80, 132],
          [150, 154],
          [124, 184],
          [52, 160],
        ],
        true,
      ),
      fill(rgb(0xdfe8f6)),
    ]),
    group([
      path(
        [
          [220, 132],
          [150, 154],
          [176, 184],
          [248, 160],
        ],
        true,
      ),
      fill(rgb(0xccdaee)),
    ]),
  ]),
  boxLayer("box", [
    group([
      path(
        [
          [80, 132],
          [150, 154],
          [150, 240],
          [80, 214],
        ],
        true,
      ),
      fill(rgb(0xc5d4eb)),
    ]),
    group([
      path(
        [
          [220, 132],
          [150, 154],
          [150, 240],
          [220, 214],
        ],
        true,
      ),
      fill(rgb(0xb3c6e4)),
    ]),
    group([
      path(
        [
          [80, 132],
          [150, 112],
          [220, 132],
          [150, 154],
        ],
        true,
      ),
      fill(rgb(0x8fa8d3)),
    ]),
  ]),
  boxLayer("back flaps", [
    group([
      path(
        [
          [80, 132],
          [150, 112],
          [134, 80],
          [62, 100],
        ],
        true,
      ),
      fill(rgb(0xd6e1f2)),
    ]),
    group([
      path(
        [
          [220, 132],
          [150, 112],
          [166, 80],
          [238, 100],
        ],
        true,
      ),
      fill(rgb(0xe6eef9)),
    ]),
  ]),
  layer(
    "spark",
    [
      group([ellipse(0, 0, 12), fill(rgb(PALE_BLUE))], { p: [96, 84] }),
      group([ellipse(0, 0, 8), fill(rgb(PALE_BLUE))], { p: [206, 70] }),
      group([ellipse(0, 0, 6), fill(rgb(BLUE, 0.6))], { p: [236, 108] }),
    ],
    {
      op: EMPTY.frames,
      ks: {
        o: moving([
          [0, 30],
          [30, 100],
          [60, 30],
        ]),
        p: bob(14),
        a: still([150, 150, 0]),
      },
    },
  ),
  layer(
    "shadow",
    [
      group([
        ellipse(
          150,
          256,
          0,
          moving([
            [0, [170, 22]],
            [30, [140, 16]],
            [60, [170, 22]],
          ]),
        ),
        fill(rgb(GREY, 0.25)),
      ]),
    ],
    { op: EMPTY.frames },
  ),
];

// ---- The quick-buy search: 400 × 400, three rings spreading from a magnifier, 1.6 s at 30 fps ---------

const SEARCH = { size: 400, fr: 30, frames: 48 };
const RING_FROM = 110;
const RING_TO = 390;
/** A ring a third of a period behind the one before it; it starts small and faint-free at the centre. */
function ring(phase) {
  const frames = SEARCH.frames;
  const at = (u) => ({ d: RING_FROM + (RING_TO - RING_FROM) * u, o: 70 * (1 - u) });
  const wrap = Math.round((1 - phase) * frames);
  const rows = (pick) =>
    phase === 0
      ? [
          [0, pick(at(0)), LINEAR],
          [frames, pick(at(1))],
        ]
      : [
          [0, pick(at(phase)), LINEAR],
          [wrap, pick(at(1)), "hold"],
          [wrap + 0.01, pick(at(0)), LINEAR],
          [frames, pick(at(phase))],
        ];
  const size = moving(rows(({ d }) => [d, d]));
  const opacity = moving(rows(({ o }) => o));
  return layer(`ring ${phase}`, [group([ellipse(200, 200, 0, size), stroke(rgb(BLUE), 6, opacity)])], {
    op: frames,
  });
}
const searchBg = () => [
  layer(
    "magnifier",
    [
      group([ellipse(190, 190, 44), stroke(rgb(WHITE), 10)]),
      group([
        path(
          [
            [207, 207],
            [226, 226],
          ],
          false,
        ),
        stroke(rgb(WHITE), 11),
      ]),
    ],
    { op: SEARCH.frames },
  ),
  layer(
    "centre",
    [
      group([ellipse(200, 200, 104), fill(rgb(BLUE))]),
      group([ellipse(200, 200, 132), fill(rgb(BLUE, 0.15))]),
    ],
    {
      op: SEARCH.frames,
      ks: {
        p: still([200, 200, 0]),
        a: still([200, 200, 0]),
        s: moving([
          [0, [100, 100, 100]],
          [24, [106, 106, 100]],
          [48, [100, 100, 100]],
        ]),
      },
    },
  ),
  ring(0),
  ring(1 / 3),
  ring(2 / 3),
];

// ---- Verification failed: 120 × 120, 24 frames at 30 fps: a red disc pops in and its cross is drawn --

const FAILED = { size: 120, fr: 30, frames: 24 };
const RED = 0xf56c6c;
const failedCross = (from, to) =>
  group([
    path([from, to], false),
    trim(
      still(0),
      moving([
        [6, 0],
        [18, 100],
      ]),
    ),
    stroke(rgb(WHITE), 9),
  ]);
const verifyFailed = () => [
  layer("cross", [failedCross([42, 42], [78, 78]), failedCross([78, 42], [42, 78])], { op: FAILED.frames }),
  layer("disc", [group([ellipse(60, 60, 96), fill(rgb(RED))])], {
    op: FAILED.frames,
    ks: {
      a: still([60, 60, 0]),
      p: still([60, 60, 0]),
      s: moving([
        [0, [40, 40, 100]],
        [8, [108, 108, 100]],
        [12, [100, 100, 100]],
      ]),
    },
  }),
];

// ---- Writing and packing ------------------------------------------------------------------------------

const drawings = {
  ...Object.fromEntries(Object.entries(tabs).map(([name, draw]) => [name, [TAB, draw]])),
  ...Object.fromEntries(Object.entries(loaders).map(([name, draw]) => [name, [SPIN, draw]])),
  empty_order: [EMPTY, emptyOrder],
  search_bg: [SEARCH, searchBg],
  verify_fialed: [FAILED, verifyFailed],
};

mkdirSync(sourceDir, { recursive: true });
mkdirSync(outputDir, { recursive: true });
for (const [name, [format, draw]] of Object.entries(drawings)) {
  const json = JSON.stringify(animation(name, format, draw));
  writeFileSync(join(sourceDir, `${name}.json`), `${JSON.stringify(JSON.parse(json), null, 1)}\n`);
  const manifest = { version: "1", generator: "kuvo build_animations", animations: [{ id: name }] };
  const archive = zipSync(
    {
      "manifest.json": strToU8(JSON.stringify(manifest)),
      [`animations/${name}.json`]: strToU8(json),
    },
    { level: 9, mtime: ARCHIVE_TIME },
  );
  if (archive.length > MAX_ARCHIVE_BYTES) throw new Error(`${name}.zip is ${archive.length} bytes`);
  writeFileSync(join(outputDir, `${name}.zip`), archive);
  console.log(`${name}.zip ${archive.length} bytes`);
}
