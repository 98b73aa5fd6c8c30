// A small vocabulary for writing Lottie documents (bodymovin 5.6 shape).

export const rgba = (hex, alpha = 1) => {
  // Expects '#' and six digits; each byte becomes a 0 to 1 share, rounded to four places.
  // '#236DEB' gives 35/255, 109/255 and 235/255, so [0.1373, 0.4275, 0.9216, 1].
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => +v.toFixed(4));
};

export const fixed = (k) => ({ a: 0, k });

/**
 * Easing handles as x = time and y = value, both 0 to 1 within a step. With y at 0 on leaving and
 * 1 on arriving, the speed is zero at both ends.
 */
const EASE_OUT = { x: 0.42, y: 0 };
const EASE_IN = { x: 0.58, y: 1 };

/** Keyframes [[frame, value], ...]; each step eases in and out. */
export function keys(frames) {
  // Lottie wants one easing entry per dimension, so [100, 100, 100] gets three x and three y
  // values, and a plain number is wrapped to count as one.
  const dims = (v) => (Array.isArray(v) ? v.length : 1);
  const wrap = (v) => (Array.isArray(v) ? v : [v]);
  return {
    a: 1,
    k: frames.map(([t, v], index) => {
      // The last keyframe starts no step, so it carries its value without easing handles.
      if (index === frames.length - 1) return { t, s: wrap(v) };
      const n = dims(v);
      return {
        t,
        s: wrap(v),
        o: { x: Array(n).fill(EASE_OUT.x), y: Array(n).fill(EASE_OUT.y) },
        i: { x: Array(n).fill(EASE_IN.x), y: Array(n).fill(EASE_IN.y) },
      };
    }),
  };
}

/** Shape keyframes: each value is a path from `bezier`. */
export function shapeKeys(frames) {
  // A path moves as one value, so a single easing entry serves however many points it has.
  return {
    a: 1,
    k: frames.map(([t, shape], index) =>
      index === frames.length - 1
        ? { t, s: [shape] }
        : { t, s: [shape], o: { x: [EASE_OUT.x], y: [EASE_OUT.y] }, i: { x: [EASE_IN.x], y: [EASE_IN.y] } },
    ),
  };
}

/**
 * Lets a caller pass either a plain value or the result of `keys`: only an object with an `a` key
 * passes through, while numbers, 0 and arrays are wrapped as static.
 */
const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));

export function transform({ p = [0, 0, 0], a = [0, 0, 0], s = [100, 100, 100], r = 0, o = 100 } = {}) {
  return { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) };
}

/** Points [x, y] with optional tangents: [[x, y, inX, inY, outX, outY], ...]. */
export function bezier(points, closed = false) {
  // Tangents are offsets from their own point, not positions, so a bare [10, 20] gets [0, 0] both
  // ways and makes a sharp corner.
  return {
    c: closed,
    v: points.map((q) => [q[0], q[1]]),
    i: points.map((q) => [q[2] ?? 0, q[3] ?? 0]),
    o: points.map((q) => [q[4] ?? 0, q[5] ?? 0]),
  };
}

/**
 * Lottie places a rectangle by its centre, whereas `box` takes the top left corner.
 */
export const rect = (w, h, r = 0, p = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  s: prop([w, h]),
  p: prop(p),
  r: prop(r),
  nm: 'Rectangle',
});
/** `size` is [w, h] or keyframes of it. */
export const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, s: prop(size), p: prop(p), nm: 'Ellipse' });
/**
 * A `bezier` result has no `a` key and is wrapped here; a `shapeKeys` result has a: 1 and stays as
 * it is.
 */
export const path = (shape) => ({ ty: 'sh', d: 1, ks: shape.a ? shape : fixed(shape), nm: 'Path' });
export const fill = (hex, o = 100) => ({ ty: 'fl', c: fixed(rgba(hex)), o: prop(o), r: 1, nm: 'Fill' });
export const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
export const trim = (end, start = 0) => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: fixed(0),
  m: 1,
  nm: 'Trim',
});

/**
 * The transform must stay the last entry of `it`, after the items it moves.
 */
export function group(nm, items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      {
        ty: 'tr',
        p: prop(p),
        a: prop(a),
        s: prop(s),
        r: prop(r),
        o: prop(o),
        sk: fixed(0),
        sa: fixed(0),
        nm: 'Transform',
      },
    ],
  };
}

function layer(ty, ind, nm, range, ks, extra) {
  return {
    ddd: 0,
    ind,
    ty,
    nm,
    sr: 1,
    ks: transform(ks),
    ao: 0,
    ip: range[0],
    op: range[1],
    st: 0,
    bm: 0,
    ...extra,
  };
}

/**
 * The first argument is Lottie's layer type: 4 shape, 2 image, 1 solid, 0 precomposition.
 */
export const shapeLayer = (ind, nm, range, shapes, ks) => layer(4, ind, nm, range, ks, { shapes });
export const imageLayer = (ind, nm, range, refId, ks) => layer(2, ind, nm, range, ks, { refId });
export const solidLayer = (ind, nm, range, color, w, h) =>
  layer(1, ind, nm, range, {}, { sc: color, sw: w, sh: h });

export function precompLayer(ind, nm, range, refId, w, h, ks, masks) {
  const extra = { refId, w, h };
  if (masks) Object.assign(extra, { hasMask: true, masksProperties: masks });
  return layer(0, ind, nm, range, ks, extra);
}

/** An additive mask whose outline follows `shape` (fixed or keyed). */
export const mask = (shape, nm = 'Mask 1') => ({
  inv: false,
  mode: 'a',
  pt: shape.a ? shape : fixed(shape),
  o: fixed(100),
  x: fixed(0),
  nm,
});

/** A rectangle outline as a mask or path value. */
export const box = (x, y, w, h) =>
  bezier(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    true,
  );

/**
 * `op` counts frames, so 90 at `fr` 30 plays for three seconds.
 */
export function document({ nm, w, h, fr, op, layers, assets = [] }) {
  return { v: '5.6.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets, layers, markers: [] };
}

/**
 * e: 1 marks `p` as an embedded data URI. w and h are the drawn size, which may be smaller than
 * the bitmap's own.
 */
export const imageAsset = (id, picture) => ({ id, w: picture.w, h: picture.h, u: '', p: picture.p, e: 1 });
export const compAsset = (id, nm, layers) => ({ id, nm, layers });
