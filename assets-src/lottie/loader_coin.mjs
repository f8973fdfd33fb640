// Loader: a peach coin with a sprout, gently pulsing, leaves swaying, a ripple spreading out. Loops seamlessly.
import { composition, ellipse, fill, group, keys, layer, path, stroke, transform } from './lottie_kit.mjs';

/**
 * Sixty frames at the composition's 30 frames a second make a two-second loop. The keyframes at 30
 * and 60 are written out, so changing this means moving them too.
 */
const OP = 60;
/**
 * A scale in percent: 512 × 0.39 ≈ 200, the composition's width.
 */
const S = 39; // the artwork is drawn on the logo's 512 grid

/**
 * Starts at [256, 262], which is also the anchor of its group's rotation, so the leaf swings about
 * its joint with the stem.
 */
const leftLeaf = path(
  [256, 262],
  [
    [
      [226, 262],
      [186, 246],
      [176, 202],
    ],
    [
      [218, 196],
      [250, 220],
      [256, 262],
    ],
  ],
  true,
);
const rightLeaf = path(
  [256, 232],
  [
    [
      [262, 186],
      [298, 156],
      [346, 158],
    ],
    [
      [342, 208],
      [302, 236],
      [256, 232],
    ],
  ],
  true,
);

/**
 * Earlier groups draw on top, so the face comes last. Each animated value is equal at frames 0 and
 * 60, which hides the loop's seam.
 */
const coin = layer(
  1,
  'coin',
  [
    group(
      'left leaf',
      [leftLeaf, fill('#6a0dad')],
      transform({ p: [256, 262], a: [256, 262], r: keys([0, -8], [30, 5], [60, -8]) }),
    ),
    group(
      'right leaf',
      [rightLeaf, fill('#6a0dad')],
      transform({ p: [256, 232], a: [256, 232], r: keys([0, 6], [30, -5], [60, 6]) }),
    ),
    group('stem', [path([256, 338], [[[256, 226]]]), stroke('#6a0dad', 18)]),
    group('soil', [path([204, 342], [[[308, 342]]]), stroke('#6a0dad', 14)]),
    group('rim', [ellipse(252, 252, [256, 256]), stroke('#f2a58e', 6)]),
    group('face', [ellipse(300, 300, [256, 256]), fill('#ffd0c2')]),
  ],
  {
    p: [100, 100, 0],
    a: [256, 256, 0],
    s: keys([0, [S, S, 100]], [30, [S * 1.08, S * 1.08, 100]], [60, [S, S, 100]]),
  },
  OP,
);

/**
 * Grows from 300 × 0.39 = 117 px to about 187 px, and is fully faded when it jumps back.
 */
const ripple = layer(
  2,
  'ripple',
  [group('ring', [ellipse(300, 300, [0, 0]), stroke('#ffffff', 8)])],
  { p: [100, 100, 0], o: keys([0, 70], [60, 0]), s: keys([0, [S, S, 100]], [60, [S * 1.6, S * 1.6, 100]]) },
  OP,
);

export default composition({ name: 'coin sprout', w: 200, h: 200, fr: 30, op: OP, layers: [coin, ripple] });
