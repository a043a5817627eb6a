// Writes the stand-in Lottie animations of the wallet parrot and the streak chest.
import { writeFileSync } from "node:fs";

/**
 * In Lottie's JSON `a: 0` marks a fixed value held in `k`; `a: 1` makes `k` a list of keyframes.
 */
const fill = (c) => ({ ty: "fl", c: { a: 0, k: c }, o: { a: 0, k: 100 }, r: 1 });
/**
 * `extra` is spread last, so a key given there replaces that whole property, not just its `k`.
 */
const tr = (extra = {}) => ({
  ty: "tr",
  p: { a: 0, k: [0, 0] },
  a: { a: 0, k: [0, 0] },
  s: { a: 0, k: [100, 100] },
  r: { a: 0, k: 0 },
  o: { a: 0, k: 100 },
  ...extra,
});
const ell = (x, y, w, h) => ({ ty: "el", p: { a: 0, k: [x, y] }, s: { a: 0, k: [w, h] } });
const rect = (x, y, w, h, r = 0) => ({
  ty: "rc",
  p: { a: 0, k: [x, y] },
  s: { a: 0, k: [w, h] },
  r: { a: 0, k: r },
});
/**
 * Slices two hex digits at 1, 3 and 5, past the "#", and scales them to 0..1 with alpha 1 added:
 * "#dc2626" gives about [0.863, 0.149, 0.149, 1].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
/**
 * The order matters: a fill paints the shapes listed before it, and the group's transform comes
 * last.
 */
const group = (items, color, t = tr()) => ({ ty: "gr", it: [...items, fill(rgb(color)), t] });
const layer = (name, shapes, ks = {}) => ({
  ddd: 0,
  ind: 1,
  ty: 4,
  nm: name,
  sr: 1,
  ip: 0,
  op: 60,
  st: 0,
  bm: 0,
  ks: {
    o: { a: 0, k: 100 },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [0, 0, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: { a: 0, k: [100, 100, 100] },
    ...ks,
  },
  shapes,
});
/**
 * 60 frames at 30 a second make a two-second animation. Layers are renumbered from 1 by position,
 * replacing the `ind: 1` that `layer` gives them, and earlier ones are drawn on top.
 */
const anim = (name, w, h, layers) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: 60,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers: layers.map((l, i) => ({ ...l, ind: i + 1 })),
});
/**
 * Eases from `a` to `b` at frame 30 and back to `a` at 60, so a loop has no jump.
 */
const swing = (a, b) => ({
  a: 1,
  k: [
    { t: 0, s: [a], e: [b], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
    { t: 30, s: [b], e: [a], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
    { t: 60, s: [a] },
  ],
});
const branch = anim("parrot branch", 160, 160, [
  layer("leaves", [
    group([ell(30, 112, 34, 16)], "#15803d"),
    group([ell(128, 110, 30, 14)], "#16a34a"),
    group([ell(60, 124, 26, 12)], "#22c55e"),
  ]),
  layer("branch", [group([rect(80, 118, 150, 12, 6)], "#6b3f1d")], {
    r: { a: 0, k: -6 },
    p: { a: 0, k: [0, 0, 0] },
  }),
]);
/**
 * The wing is drawn around 0,0 and its layer moved to 76,84, so the swing from -18 to 12 degrees
 * turns it about its own centre.
 */
const bird = anim("parrot bird", 160, 160, [
  layer("wing", [group([ell(0, 0, 26, 44)], "#1d4ed8", tr({ p: { a: 0, k: [0, 0] } }))], {
    p: { a: 0, k: [76, 84, 0] },
    r: swing(-18, 12),
  }),
  layer("body", [
    group([ell(84, 80, 38, 58)], "#dc2626"),
    group([ell(90, 50, 28, 28)], "#ef4444"),
    group([ell(95, 46, 7, 7)], "#ffffff"),
    group([ell(96, 46, 3, 3)], "#111827"),
    group([ell(104, 54, 12, 9)], "#facc15"),
    group([rect(80, 112, 10, 22, 4)], "#f59e0b"),
  ]),
]);
const chest = anim("treasure box", 140, 140, [
  layer("glow", [group([ell(70, 76, 120, 120)], "#fde68a")], { o: swing(25, 55) }),
  layer("lid", [group([rect(70, 58, 84, 26, 10)], "#b45309"), group([rect(70, 58, 84, 6, 2)], "#facc15")], {
    p: {
      a: 1,
      k: [
        { t: 0, s: [0, 0, 0], e: [0, -8, 0] },
        { t: 30, s: [0, -8, 0], e: [0, 0, 0] },
        { t: 60, s: [0, 0, 0] },
      ],
    },
  }),
  layer("box", [group([rect(70, 92, 84, 42, 6)], "#92400e"), group([rect(70, 92, 12, 16, 3)], "#facc15")]),
]);
// The path is relative to the working directory, and writeFileSync creates no folders, so run it
// from the root with assets/animations in place.
for (const [file, data] of [
  ["parrot_branch_only", branch],
  ["parrot_bird_only", bird],
  ["treasure_box", chest],
])
  writeFileSync(`assets/animations/${file}.json`, JSON.stringify(data));
