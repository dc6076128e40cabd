// Turns an SVG drawing into one filled outline that a font can hold. Font outlines only fill, so a
// stroked line becomes the outline of its two offset sides joined by its caps; the font's non-zero
// fill rule then fills where lines cross or fold over themselves.

const CURVE_STEP = 4; // flattening: about one line segment per 4 units of control polygon length

/** Reads SVG path data into subpaths of absolute lines and cubic curves. */
export function parsePath(d) {
  let i = 0;
  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i])) i += 1;
  };
  const number = () => {
    skip();
    const m = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/.exec(d.slice(i));
    if (m === null) throw new Error(`bad number in path data at ${i}: ${d.slice(i, i + 12)}`);
    i += m[0].length;
    return Number(m[0]);
  };
  const flag = () => {
    skip();
    const c = d[i];
    if (c !== '0' && c !== '1') throw new Error(`bad arc flag in path data at ${i}`);
    i += 1;
    return c === '1';
  };
  const moreNumbers = () => {
    skip();
    return i < d.length && /[-+.\d]/.test(d[i]);
  };

  const subpaths = [];
  let current = null;
  let x = 0;
  let y = 0;
  let lastCubic = null; // second control point of the previous C or S
  let lastQuad = null; // control point of the previous Q or T
  let command = '';

  const ensure = () => {
    if (current === null) {
      current = { start: [x, y], segs: [], closed: false };
      subpaths.push(current);
    }
  };
  const line = (nx, ny) => {
    ensure();
    current.segs.push({ type: 'L', p: [nx, ny] });
    x = nx;
    y = ny;
  };
  const cubic = (c1, c2, p) => {
    ensure();
    current.segs.push({ type: 'C', c1, c2, p });
    x = p[0];
    y = p[1];
  };

  while (true) {
    skip();
    if (i >= d.length) break;
    if (/[a-zA-Z]/.test(d[i])) {
      command = d[i];
      i += 1;
    } else if (command === '') {
      throw new Error('path data must start with a command');
    }
    const rel = command === command.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    const upper = command.toUpperCase();
    let quad = null;
    let cub = null;
    switch (upper) {
      case 'M': {
        const nx = number() + ox;
        const ny = number() + oy;
        x = nx;
        y = ny;
        current = { start: [x, y], segs: [], closed: false };
        subpaths.push(current);
        command = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        line(number() + ox, number() + oy);
        break;
      case 'H':
        line(number() + ox, y);
        break;
      case 'V':
        line(x, number() + oy);
        break;
      case 'C': {
        const c1 = [number() + ox, number() + oy];
        const c2 = [number() + ox, number() + oy];
        const p = [number() + ox, number() + oy];
        cubic(c1, c2, p);
        cub = c2;
        break;
      }
      case 'S': {
        const c1 = lastCubic === null ? [x, y] : [2 * x - lastCubic[0], 2 * y - lastCubic[1]];
        const c2 = [number() + ox, number() + oy];
        const p = [number() + ox, number() + oy];
        cubic(c1, c2, p);
        cub = c2;
        break;
      }
      case 'Q':
      case 'T': {
        const q =
          upper === 'Q'
            ? [number() + ox, number() + oy]
            : lastQuad === null
              ? [x, y]
              : [2 * x - lastQuad[0], 2 * y - lastQuad[1]];
        const p = [number() + ox, number() + oy];
        const c1 = [x + (2 / 3) * (q[0] - x), y + (2 / 3) * (q[1] - y)];
        const c2 = [p[0] + (2 / 3) * (q[0] - p[0]), p[1] + (2 / 3) * (q[1] - p[1])];
        cubic(c1, c2, p);
        quad = q;
        break;
      }
      case 'A': {
        const rx = number();
        const ry = number();
        const rotation = number();
        const large = flag();
        const sweep = flag();
        const p = [number() + ox, number() + oy];
        for (const seg of arcToCubics([x, y], rx, ry, rotation, large, sweep, p)) cubic(seg.c1, seg.c2, seg.p);
        break;
      }
      case 'Z':
        if (current !== null) {
          current.closed = true;
          [x, y] = current.start;
        }
        current = null;
        break;
      default:
        throw new Error(`unknown path command ${command}`);
    }
    lastCubic = cub;
    lastQuad = quad;
    if (upper === 'Z') command = '';
    else if (!moreNumbers() && upper !== 'M') command = '';
  }
  return subpaths.filter((s) => s.segs.length > 0 || !s.closed);
}

/** Converts an SVG elliptical arc to cubic curves of at most a quarter turn each. */
function arcToCubics(from, rx, ry, rotationDeg, large, sweep, to) {
  if (from[0] === to[0] && from[1] === to[1]) return [];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  if (rx === 0 || ry === 0) return [{ c1: from, c2: to, p: to }];
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (scale > 1) {
    rx *= Math.sqrt(scale);
    ry *= Math.sqrt(scale);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let k = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) k = -k;
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const angle = (ux, uy, vx, vy) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const theta1 = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const count = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / count;
  const t = (4 / 3) * Math.tan(step / 4);
  const point = (a) => {
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    return [cos * ex - sin * ey + cx, sin * ex + cos * ey + cy];
  };
  const tangent = (a) => {
    const ex = -rx * Math.sin(a);
    const ey = ry * Math.cos(a);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  const out = [];
  let a = theta1;
  let start = from;
  for (let n = 0; n < count; n += 1) {
    const b = a + step;
    const end = n === count - 1 ? to : point(b);
    const ta = tangent(a);
    const tb = tangent(b);
    out.push({
      c1: [start[0] + t * ta[0], start[1] + t * ta[1]],
      c2: [end[0] - t * tb[0], end[1] - t * tb[1]],
      p: end,
    });
    a = b;
    start = end;
  }
  return out;
}

/** Applies an SVG matrix [a, b, c, d, e, f] to every point of the subpaths. */
export function transformSubpaths(subpaths, [a, b, c, d, e, f]) {
  const tp = ([x, y]) => [a * x + c * y + e, b * x + d * y + f];
  return subpaths.map((s) => ({
    start: tp(s.start),
    closed: s.closed,
    segs: s.segs.map((g) =>
      g.type === 'L' ? { type: 'L', p: tp(g.p) } : { type: 'C', c1: tp(g.c1), c2: tp(g.c2), p: tp(g.p) },
    ),
  }));
}

/** Subpaths as lists of points; curves become short lines. */
export function flatten(subpaths) {
  return subpaths.map((s) => {
    const points = [s.start];
    let prev = s.start;
    for (const g of s.segs) {
      if (g.type === 'L') points.push(g.p);
      else {
        const length = dist(prev, g.c1) + dist(g.c1, g.c2) + dist(g.c2, g.p);
        const n = Math.max(2, Math.ceil(length / CURVE_STEP));
        for (let k = 1; k <= n; k += 1) points.push(cubicAt(prev, g.c1, g.c2, g.p, k / n));
      }
      prev = g.p;
    }
    const clean = points.filter((p, k) => k === 0 || dist(p, points[k - 1]) > 1e-6);
    if (s.closed && clean.length > 1 && dist(clean[0], clean[clean.length - 1]) < 1e-6) clean.pop();
    return { points: clean, closed: s.closed };
  });
}

function cubicAt(p0, p1, p2, p3, t) {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const e = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + e * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + e * p3[1]];
}

function dist(p, q) {
  return Math.hypot(p[0] - q[0], p[1] - q[1]);
}

function signedArea(poly) {
  let s = 0;
  for (let k = 0; k < poly.length; k += 1) {
    const p = poly[k];
    const q = poly[(k + 1) % poly.length];
    s += p[0] * q[1] - q[0] * p[1];
  }
  return s / 2;
}

const ARC_STEP = 0.2; // radians between points of round joins and caps

/** Points on the arc around `c` from offset `from` turning by `angle` radians, both ends excluded. */
function arcPoints(c, from, angle) {
  const n = Math.ceil(Math.abs(angle) / ARC_STEP);
  const out = [];
  for (let k = 1; k < n; k += 1) {
    const a = (angle * k) / n;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    out.push([c[0] + from[0] * cos - from[1] * sin, c[1] + from[0] * sin + from[1] * cos]);
  }
  return out;
}

function circle(c, r) {
  return [[c[0] + r, c[1]], ...arcPoints(c, [r, 0], 2 * Math.PI)];
}

/**
 * One side of a stroke: the offset polyline at distance hw to the left of the segments (right when
 * `side` is -1), with the joins between them. Points only; the caller closes the outline.
 */
function strokeSide(segs, side, hw, join, miterLimit, closed) {
  const out = [];
  const offset = (p, n) => [p[0] + side * n[0], p[1] + side * n[1]];
  const count = closed ? segs.length : segs.length - 1;
  if (!closed) out.push(offset(segs[0].a, segs[0].n));
  for (let k = 0; k < count; k += 1) {
    const s1 = segs[k];
    const s2 = segs[(k + 1) % segs.length];
    const v = s1.b;
    const p1 = offset(v, s1.n);
    const p2 = offset(v, s2.n);
    const cross = s1.u[0] * s2.u[1] - s1.u[1] * s2.u[0];
    const dot = s1.u[0] * s2.u[0] + s1.u[1] * s2.u[1];
    const turn = Math.atan2(cross, dot); // signed; positive turns towards the left normal's side
    if (Math.abs(turn) < 1e-6) {
      out.push(p1);
      continue;
    }
    const outer = turn * side < 0;
    const reach = hw * Math.tan(Math.abs(turn) / 2); // how far the offset lines run past the vertex to meet
    if (!outer) {
      // Inner side: where the offset lines cross, unless that lies beyond a segment; then through the vertex.
      if (reach < Math.min(s1.len, s2.len)) out.push([p1[0] - s1.u[0] * reach, p1[1] - s1.u[1] * reach]);
      else out.push(p1, v, p2);
    } else if (join === 'round') {
      out.push(p1, ...arcPoints(v, [p1[0] - v[0], p1[1] - v[1]], turn), p2);
    } else if (join === 'miter' && 1 / Math.cos(Math.abs(turn) / 2) <= miterLimit) {
      out.push([p1[0] + s1.u[0] * reach, p1[1] + s1.u[1] * reach]);
    } else {
      out.push(p1, p2);
    }
  }
  if (!closed) {
    const last = segs[segs.length - 1];
    out.push(offset(last.b, last.n));
  }
  return out;
}

/** The cap at the end of a stroke side, turning from `+n` to `-n` around `p`, moving along `u`. */
function capPoints(p, u, n, cap, hw) {
  if (cap === 'round') return arcPoints(p, n, n[0] * u[1] - n[1] * u[0] > 0 ? Math.PI : -Math.PI);
  if (cap === 'square') {
    const e = [u[0] * hw, u[1] * hw];
    return [
      [p[0] + n[0] + e[0], p[1] + n[1] + e[1]],
      [p[0] - n[0] + e[0], p[1] - n[1] + e[1]],
    ];
  }
  return [];
}

/**
 * The outlines that cover a stroke of `width` along the flattened subpaths: one contour for an open
 * line, two (outer and inner) for a closed one. `cap` is "butt", "round" or "square"; `join` is
 * "miter", "round" or "bevel". Open outlines all wind one way, so crossing lines do not cancel.
 */
export function strokePieces(lines, width, cap = 'butt', join = 'miter', miterLimit = 4) {
  const hw = width / 2;
  const contours = [];
  for (const { points, closed } of lines) {
    if (points.length === 1 || (closed && points.length === 2)) {
      if (cap === 'round' || closed) contours.push(circle(points[0], hw));
      continue;
    }
    const count = closed ? points.length : points.length - 1;
    const segs = [];
    for (let k = 0; k < count; k += 1) {
      const a = points[k];
      const b = points[(k + 1) % points.length];
      const len = dist(a, b);
      const u = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
      segs.push({ a, b, u, len, n: [-u[1] * hw, u[0] * hw] });
    }
    const left = strokeSide(segs, 1, hw, join, miterLimit, closed);
    const right = strokeSide(segs, -1, hw, join, miterLimit, closed);
    if (closed) {
      const [outer, inner] = Math.abs(signedArea(left)) >= Math.abs(signedArea(right)) ? [left, right] : [right, left];
      if (signedArea(outer) < 0) outer.reverse();
      if (signedArea(inner) > 0) inner.reverse();
      contours.push(outer, inner);
      continue;
    }
    const first = segs[0];
    const last = segs[segs.length - 1];
    const outline = [
      ...left,
      ...capPoints(last.b, last.u, last.n, cap, hw),
      ...right.reverse(),
      ...capPoints(first.a, [-first.u[0], -first.u[1]], [-first.n[0], -first.n[1]], cap, hw),
    ];
    contours.push(signedArea(outline) < 0 ? outline.reverse() : outline);
  }
  return contours;
}

const fmt = (v) => String(Math.round(v * 1000) / 1000);

/** Path data of subpaths (lines and cubics). */
export function subpathsToD(subpaths) {
  return subpaths
    .map((s) => {
      let out = `M${fmt(s.start[0])} ${fmt(s.start[1])}`;
      for (const g of s.segs) {
        out += g.type === 'L' ? `L${fmt(g.p[0])} ${fmt(g.p[1])}` : `C${[...g.c1, ...g.c2, ...g.p].map(fmt).join(' ')}`;
      }
      return s.closed ? `${out}Z` : out;
    })
    .join('');
}

/** Path data of closed polygons. */
export function polygonsToD(polygons) {
  return polygons.map((poly) => `M${poly.map((p) => `${fmt(p[0])} ${fmt(p[1])}`).join('L')}Z`).join('');
}

function attributes(tag) {
  const out = {};
  for (const m of tag.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

/** Path data of one SVG shape element (path, circle, ellipse, rect, line, polyline, polygon). */
function shapeToD(name, a) {
  const n = (key, fallback = 0) => (a[key] === undefined ? fallback : Number.parseFloat(a[key]));
  switch (name) {
    case 'path':
      return a.d ?? '';
    case 'circle':
    case 'ellipse': {
      const cx = n('cx');
      const cy = n('cy');
      const rx = name === 'circle' ? n('r') : n('rx');
      const ry = name === 'circle' ? n('r') : n('ry');
      return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
    }
    case 'rect': {
      const x = n('x');
      const y = n('y');
      const w = n('width');
      const h = n('height');
      let rx = a.rx === undefined ? n('ry') : n('rx');
      let ry = a.ry === undefined ? rx : n('ry');
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx === 0 || ry === 0) return `M${x} ${y}h${w}v${h}h${-w}Z`;
      return `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}Z`;
    }
    case 'line':
      return `M${n('x1')} ${n('y1')}L${n('x2')} ${n('y2')}`;
    case 'polyline':
    case 'polygon': {
      const nums = (a.points ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      if (nums.length < 4) return '';
      return `M${nums.join(' ')}${name === 'polygon' ? 'Z' : ''}`;
    }
    default:
      return '';
  }
}

/**
 * One filled outline (path data in the drawing's own units) of a simple SVG icon: the shapes that are
 * filled, plus their strokes turned into filled pieces. Groups and transforms are not supported.
 */
export function svgToFilledD(svg, transform = [1, 0, 0, 1, 0, 0]) {
  if (/<g[\s>]|transform=|fill-rule="evenodd"/.test(svg))
    throw new Error('icon uses groups, transforms or even-odd filling');
  const parts = [];
  for (const m of svg.matchAll(/<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*)>/g)) {
    const a = attributes(m[2]);
    const d = shapeToD(m[1], a);
    if (d === '') continue;
    const stroked = a.stroke !== undefined && a.stroke !== 'none';
    const filled = a.fill !== 'none' && m[1] !== 'line' && m[1] !== 'polyline';
    parts.push(
      filledOutline(d, {
        fill: filled,
        stroke: stroked ? Number.parseFloat(a['stroke-width'] ?? '1') : 0,
        cap: a['stroke-linecap'],
        join: a['stroke-linejoin'],
        miterLimit: a['stroke-miterlimit'] === undefined ? 4 : Number(a['stroke-miterlimit']),
        transform,
      }),
    );
  }
  return parts.join('');
}

/** Path data that fills `d` (when `fill`) and covers its stroke of width `stroke` (when above 0). */
export function filledOutline(
  d,
  { fill = true, stroke = 0, cap = 'butt', join = 'miter', miterLimit = 4, transform = [1, 0, 0, 1, 0, 0] } = {},
) {
  const [a, b] = transform;
  const scale = Math.hypot(a, b);
  const subpaths = transformSubpaths(parsePath(d), transform);
  // A fill closes every subpath, as SVG does.
  let out = fill ? subpathsToD(subpaths.filter((s) => s.segs.length > 0).map((s) => ({ ...s, closed: true }))) : '';
  if (stroke > 0) out += polygonsToD(strokePieces(flatten(subpaths), stroke * scale, cap, join, miterLimit));
  return out;
}
