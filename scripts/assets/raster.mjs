// A tiny anti-aliased painter for the generated pictures: shapes are signed distance functions (in
// pixels, negative inside) painted with a colour or a gradient over a float RGBA canvas.

/** "#rrggbb" as [r, g, b, a] with a in 0..1. */
export function hex(text, alpha = 1) {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

function mix(a, b, t) {
  return a.map((v, k) => v + (b[k] - v) * t);
}

/** Colour at t in 0..1 along stops [[t, colour], ...]. */
function along(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let k = 1; k < stops.length; k += 1) {
    const [t1, c1] = stops[k];
    if (t <= t1) {
      const [t0, c0] = stops[k - 1];
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

/** A linear gradient from (x0, y0) to (x1, y1). */
export function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => along(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/** A radial gradient around (cx, cy) reaching its last stop at radius r. */
export function radial(cx, cy, r, stops) {
  return (x, y) => along(stops, Math.hypot(x - cx, y - cy) / r);
}

export const sd = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  ring: (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  /** A line from a to b with round ends, `r` half its width. */
  segment: (ax, ay, bx, by, r) => (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - r;
  },
  roundRect: (x0, y0, w, h, r) => (x, y) => {
    const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
    const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  /** A polygon given as [[x, y], ...]. */
  polygon: (points) => (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let k = 0, j = points.length - 1; k < points.length; j = k, k += 1) {
      const [ax, ay] = points[j];
      const [bx, by] = points[k];
      const dx = bx - ax;
      const dy = by - ay;
      const h = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      d = Math.min(d, Math.hypot(x - ax - dx * h, y - ay - dy * h));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  },
  union:
    (...shapes) =>
    (x, y) =>
      Math.min(...shapes.map((s) => s(x, y))),
  subtract: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
  intersect: (a, b) => (x, y) => Math.max(a(x, y), b(x, y)),
};

/** A repeatable pseudo-random source (a linear congruential generator), so pictures come out the same. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4); // r, g, b in 0..255, a in 0..1, not premultiplied
  }

  /** Lays `paint` (a colour or (x, y) => colour) over the pixels inside `shape`, within an optional box. */
  draw(shape, paint, box = [0, 0, this.width, this.height], opacity = 1) {
    const [bx0, by0, bx1, by1] = box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const coverage = shape === null ? 1 : Math.max(0, Math.min(1, 0.5 - shape(cx, cy)));
        if (coverage === 0) continue;
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        this.blend(x, y, c, c[3] * coverage * opacity);
      }
    }
  }

  /** Fills the whole canvas with `paint`. */
  fill(paint) {
    this.draw(null, paint);
  }

  blend(x, y, [r, g, b], alpha) {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const da = this.px[i + 3];
    const oa = alpha + da * (1 - alpha);
    const k = alpha / oa;
    this.px[i] = this.px[i] * (1 - k) + r * k;
    this.px[i + 1] = this.px[i + 1] * (1 - k) + g * k;
    this.px[i + 2] = this.px[i + 2] * (1 - k) + b * k;
    this.px[i + 3] = oa;
  }

  /** 8-bit RGBA bytes. */
  rgba() {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      out[i] = Math.round(this.px[i]);
      out[i + 1] = Math.round(this.px[i + 1]);
      out[i + 2] = Math.round(this.px[i + 2]);
      out[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    return out;
  }
}
