// Application status: a document rises in, a green badge pops onto it and its tick draws itself, then it resets.
import {
  composition,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  rect,
  stroke,
  transform,
  trim,
} from './lottie_kit.mjs';

const OP = 90;

const tick = layer(
  1,
  'tick',
  [
    group('tick', [
      path([-20, 2], [[[-6, 16]], [[22, -14]]]),
      trim(keys([28, 0], [42, 100], [80, 100], [88, 0])),
      stroke('#ffffff', 9),
    ]),
  ],
  { p: [205, 205, 0] },
  OP,
);

const badge = layer(
  2,
  'badge',
  [group('badge', [ellipse(96, 96), fill('#00a650')]), group('halo', [ellipse(112, 112), fill('#ffffff')])],
  {
    p: [205, 205, 0],
    s: keys(
      [14, [0, 0, 100]],
      [26, [112, 112, 100]],
      [32, [100, 100, 100]],
      [80, [100, 100, 100]],
      [90, [0, 0, 100]],
    ),
  },
  OP,
);

// Text lines of the sheet as [width, y]; Lottie places rectangles by their centre.
const LEFT = 90;
const lines = [
  [64, 120],
  [104, 150],
  [104, 176],
  [84, 202],
].map(([w, y], n) =>
  group(`line ${n + 1}`, [rect(w, 12, [LEFT + w / 2, y], 6), fill(n === 0 ? '#6a0dad' : '#c9b0e4')]),
);

const doc = layer(
  3,
  'document',
  [
    ...lines,
    group('corner', [path([180, 62], [[[180, 96]], [[214, 96]]], true), fill('#c9b0e4')]),
    group('sheet', [
      path([70, 62], [[[180, 62]], [[214, 96]], [[214, 238]], [[70, 238]]], true),
      stroke('#6a0dad', 8),
      fill('#f6f0fb'),
    ]),
  ],
  { p: keys([0, [0, 24, 0]], [16, [0, 0, 0]]), o: keys([0, 0], [12, 100]) },
  OP,
);

export default composition({
  name: 'document check',
  w: 300,
  h: 300,
  fr: 30,
  op: OP,
  layers: [tick, badge, doc],
});
