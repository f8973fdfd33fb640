// Tiny builders for Lottie 5.x shape-layer JSON; only the features lottie-web's light (SVG) player supports.

export const rgb = (hex) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
};

const still = (k) => ({ a: 0, k });

const ease = (dims) => ({
  i: { x: Array(dims).fill(0.42), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.58), y: Array(dims).fill(0) },
});

/** Animated property from [frame, value] pairs, eased in-out; a plain number is a one-dimensional value. */
export function keys(...frames) {
  const wrap = (v) => (Array.isArray(v) ? v : [v]);
  const dims = wrap(frames[0][1]).length;
  return {
    a: 1,
    k: frames.map(([t, v], n) =>
      n === frames.length - 1 ? { t, s: wrap(v) } : { t, s: wrap(v), ...ease(dims) },
    ),
  };
}

const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));

export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

export const fill = (hex, o = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: prop(o), r: 1, bm: 0, nm: 'Fill' });

export const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});

export const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, s: prop([w, h]), p: prop(p), nm: 'Ellipse' });

export const rect = (w, h, p = [0, 0], r = 0) => ({
  ty: 'rc',
  d: 1,
  s: prop([w, h]),
  p: prop(p),
  r: prop(r),
  nm: 'Rect',
});

export const trim = (end, start = 0) => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: still(0),
  m: 1,
  nm: 'Trim',
});

/**
 * A path from absolute SVG-style cubic segments: start point, then [c1, c2, end] per segment ([end] for a line).
 * Lottie stores tangents relative to their vertex.
 */
export function path(start, segments, closed = false) {
  const v = [start];
  const i = [[0, 0]];
  const o = [];
  for (const seg of segments) {
    const prev = v[v.length - 1];
    const end = seg[seg.length - 1];
    const [c1, c2] = seg.length === 3 ? seg : [prev, end];
    o.push([c1[0] - prev[0], c1[1] - prev[1]]);
    i.push([c2[0] - end[0], c2[1] - end[1]]);
    v.push(end);
  }
  if (closed && v.length > 1) {
    const last = v.length - 1;
    // A closing segment ending on the start point folds into the first vertex.
    if (v[last][0] === start[0] && v[last][1] === start[1]) {
      i[0] = i[last];
      v.pop();
      i.pop();
    } else {
      o.push([0, 0]);
    }
  } else {
    o.push([0, 0]);
  }
  return { ty: 'sh', d: 1, ks: still({ i, o, v, c: closed }), nm: 'Path' };
}

export const group = (name, items, tr = transform()) => ({
  ty: 'gr',
  nm: name,
  it: [...items, tr],
  np: items.length,
  bm: 0,
});

export function layer(ind, name, shapes, ks, op) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(ks.o ?? 100),
      r: prop(ks.r ?? 0),
      p: prop(ks.p),
      a: prop(ks.a ?? [0, 0, 0]),
      s: prop(ks.s ?? [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

export function composition({ name, w, h, fr, op, layers }) {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers, markers: [] };
}
