/**
 * A small vector rasteriser built on signed distance functions: every shape
 * reports its distance to the outline (negative inside), and the distance
 * turns into a one-pixel antialiased coverage when it is painted.
 */
import type { Rgba } from './encode.ts'

/**
 * Channels here are not multiplied by alpha; Canvas.fill does that while blending.
 */
export type Color = [number, number, number, number] // 0..255, alpha 0..1
/**
 * A function paint receives the pixel centre in canvas coordinates, so gradients are fixed to the
 * canvas and not to the shape.
 */
export type Paint = string | Color | ((x: number, y: number) => Color)

/**
 * Canvas.fill visits just the pixels inside the box, so a box that is too small clips the shape,
 * while one that is too large merely costs time.
 */
export interface Shape {
  /** Bounding box [x0, y0, x1, y1] in pixels (inclusive of the antialiased rim). */
  box: [number, number, number, number]
  sdf(x: number, y: number): number
}

/**
 * Accepts 3, 6 or 8 hex digits, with or without '#': '#0f8' expands to '00ff88' and gives [0, 255,
 * 136, 1]. Alpha from an 8-digit value is multiplied by the `alpha` argument.
 */
export function rgb(hex: string, alpha = 1): Color {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const n = parseInt(full.slice(0, 6), 16)
  const a = full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a * alpha]
}

export function mix(a: Color, b: Color, t: number): Color {
  const u = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u, a[3] + (b[3] - a[3]) * u]
}

/** HSL (h in degrees, s and l 0..1) to a colour. */
export function hsl(h: number, s: number, l: number, alpha = 1): Color {
  // Places each channel on a hue wheel of twelve 30° steps. For h = 0, s = 1, l = 0.5, a is 0.5
  // and k(0) = 0, so red is 255 * (0.5 + 0.5) = 255; k is 8 for green and 4 for blue, and both
  // come out 0.
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))
  return [f(0), f(8), f(4), alpha]
}

/**
 * Needs at least one stop, in ascending order. Positions outside the list hold the nearest end
 * colour. Two stops at the same position make a hard edge: t exactly there takes the earlier
 * colour, anything beyond starts from the later one.
 */
function stops(list: Array<[number, string | Color]>): (t: number) => Color {
  const cs = list.map(([t, c]) => [t, typeof c === 'string' ? rgb(c) : c] as [number, Color])
  return (t) => {
    if (t <= cs[0]![0]) return cs[0]![1]
    for (let i = 1; i < cs.length; i++) {
      const [t1, c1] = cs[i]!
      const [t0, c0] = cs[i - 1]!
      if (t <= t1) return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
    }
    return cs[cs.length - 1]![1]
  }
}

export function linear(x0: number, y0: number, x1: number, y1: number, list: Array<[number, string | Color]>): Paint {
  const f = stops(list)
  const dx = x1 - x0
  const dy = y1 - y0
  // Points are projected onto the axis: from (0, 0) to (0, 100), the point (30, 25) gives 2500 /
  // 10000 = 0.25. A zero-length axis would divide by zero; with 1 instead, every point gets the
  // first position, t = 0.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => f(((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, list: Array<[number, string | Color]>): Paint {
  const f = stops(list)
  return (x, y) => f(Math.hypot(x - cx, y - cy) / r)
}

// ---- shapes -------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Shape {
  // Coverage ends half a pixel outside the edge, so a margin of 1 keeps the whole soft rim inside
  // the box.
  return { box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], sdf: (x, y) => Math.hypot(x - cx, y - cy) - r }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // first-order distance estimate, good enough for antialiasing
  return {
    box: [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
    sdf: (x, y) => {
      const u = (x - cx) / rx
      const v = (y - cy) / ry
      const k = Math.hypot(u, v)
      const g = Math.hypot(u / rx, v / ry)
      // k is 1 on the outline, and dividing by the gradient length turns it into pixels; with rx =
      // ry the result is the exact circle distance. The centre has no gradient, so it returns the
      // smaller radius as its depth.
      return k === 0 ? -Math.min(rx, ry) : (k * (k - 1)) / (g || 1e-9)
    },
  }
}

export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const cx = x + w / 2
  const cy = y + h / 2
  const hw = w / 2
  const hh = h / 2
  // Caps the corner radius at half the shorter side, so an oversized r gives a pill.
  const rr = Math.min(r, hw, hh)
  return {
    box: [x - 1, y - 1, x + w + 1, y + h + 1],
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hw + rr
      const qy = Math.abs(py - cy) - hh + rr
      // The first term measures outside the inner corner, the second is negative inside. For a
      // 10×10 square at the origin with r = 0, the point (13, 14) has q = (3, 4) and distance 5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
    },
  }
}

/** Exact distance to a closed polygon (convex or not); points as [x, y]. */
export function polygon(pts: Array<[number, number]>): Shape {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y)
  }
  const n = pts.length
  return {
    box: [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
    sdf: (px, py) => {
      let d = Infinity
      let inside = false
      // j trails i by one and starts at the last point, so the polygon closes itself without
      // repeating the first.
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [ax, ay] = pts[i]!
        const [bx, by] = pts[j]!
        const ex = bx - ax, ey = by - ay
        const wx = px - ax, wy = py - ay
        // Clamping keeps the nearest point on the edge; the fallback to 1 covers repeated points,
        // whose edge has zero length.
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)))
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t))
        // Even-odd crossing test. Comparing both ends with the same strict > counts a shared
        // corner once and skips horizontal edges, which would otherwise divide by zero.
        if ((ay > py) !== (by > py) && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside
      }
      return inside ? -d : d
    },
  }
}

/** A thick polyline with round caps and joins. */
export function stroke(pts: Array<[number, number]>, width: number): Shape {
  const r = width / 2
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity
  for (const [x, y] of pts) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y)
  }
  return {
    box: [x0 - r - 1, y0 - r - 1, x1 + r + 1, y1 + r + 1],
    sdf: (px, py) => {
      let d = Infinity
      // One point has no segments, so the loop would leave d at Infinity; it becomes a round dot
      // instead.
      if (pts.length === 1) return Math.hypot(px - pts[0]![0], py - pts[0]![1]) - r
      // Nothing joins the last point to the first, so a closed outline needs its first point
      // repeated at the end.
      for (let i = 1; i < pts.length; i++) {
        const [ax, ay] = pts[i - 1]!
        const [bx, by] = pts[i]!
        const ex = bx - ax, ey = by - ay
        const wx = px - ax, wy = py - ay
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)))
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t))
      }
      return d - r
    },
  }
}

/** Points along an elliptical arc; angles in degrees, y pointing down. */
export function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, steps = 24): Array<[number, number]> {
  const out: Array<[number, number]> = []
  // Both ends are included, giving steps + 1 points.
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return out
}

/**
 * With y pointing down, the default rotation of -90 puts the first corner straight up.
 */
export function regular(cx: number, cy: number, r: number, n: number, rot = -90): Array<[number, number]> {
  return Array.from({ length: n }, (_, i) => {
    const a = ((rot + (360 * i) / n) * Math.PI) / 180
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number]
  })
}

export function star(cx: number, cy: number, ro: number, ri: number, n: number, rot = -90): Array<[number, number]> {
  return Array.from({ length: n * 2 }, (_, i) => {
    const a = ((rot + (180 * i) / n) * Math.PI) / 180
    // Even points lie on the outer radius, odd ones on the inner; n = 4 gives 8 points, 45° apart.
    const r = i % 2 ? ri : ro
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number]
  })
}

/** The region below a curve y = f(x) (a hill line); distance is approximate. */
export function below(f: (x: number) => number, x0: number, x1: number, top: number, bottom: number): Shape {
  return {
    box: [x0, top - 1, x1, bottom],
    // This distance ignores x0, x1 and bottom: the box alone cuts the region there, with hard
    // edges.
    sdf: (x, y) => {
      const fy = f(x)
      const slope = (f(x + 0.5) - f(x - 0.5))
      // Dividing the vertical gap by the slope's length keeps steep edges equally soft: 10 px
      // under a slope of 1 gives about -7.07.
      return (fy - y) / Math.sqrt(1 + slope * slope)
    },
  }
}

/**
 * Painting a union blends overlaps once, where separate fills would darken translucent paint
 * twice. With no shapes the box is inverted and nothing is painted.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])), Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])), Math.max(...shapes.map((s) => s.box[3])),
    ],
    sdf: (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s.sdf(x, y))
      return d
    },
  }
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b swaps its inside and outside; the result cannot extend past a, so a's box is
  // enough.
  return { box: a.box, sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)) }
}

export function intersect(a: Shape, b: Shape): Shape {
  // Disjoint boxes give an inverted box, which makes the fill loops run zero times.
  return {
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
  }
}

/** The outline band of a shape, `width` pixels wide, centred on its edge. */
export function outline(s: Shape, width: number): Shape {
  const h = width / 2
  return { box: [s.box[0] - h, s.box[1] - h, s.box[2] + h, s.box[3] + h], sdf: (x, y) => Math.abs(s.sdf(x, y)) - h }
}

/** Rotates a shape by `deg` degrees about (cx, cy). */
export function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a), sn = Math.sin(a)
  // Distance from the pivot to the farthest box corner, so the new box holds the shape at any
  // angle.
  const r = Math.hypot(Math.max(Math.abs(s.box[0] - cx), Math.abs(s.box[2] - cx)), Math.max(Math.abs(s.box[1] - cy), Math.abs(s.box[3] - cy)))
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    sdf: (x, y) => {
      const dx = x - cx, dy = y - cy
      // Turns the sample point back by the angle and asks the unrotated shape. Positive angles
      // therefore look clockwise on screen.
      return s.sdf(cx + dx * c + dy * sn, cy - dx * sn + dy * c)
    },
  }
}

// ---- canvas -------------------------------------------------------------

export interface FillOptions {
  /** Softens the edge over this many pixels (glows and shadows). */
  blur?: number
  opacity?: number
}

export class Canvas {
  readonly data: Float32Array // premultiplied RGBA, 0..1

  constructor(readonly width: number, readonly height: number, background?: Paint) {
    this.data = new Float32Array(width * height * 4)
    // The overhang puts border pixels well inside the rectangle, so they get full coverage.
    if (background) this.fill(rect(-2, -2, width + 4, height + 4), background)
  }

  fill(shape: Shape, paint: Paint, opts: FillOptions = {}): this {
    const blur = opts.blur ?? 0
    const opacity = opts.opacity ?? 1
    const x0 = Math.max(0, Math.floor(shape.box[0] - blur))
    const y0 = Math.max(0, Math.floor(shape.box[1] - blur))
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] + blur))
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] + blur))
    const solid = typeof paint === 'function' ? null : typeof paint === 'string' ? rgb(paint) : paint
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5, py = y + 0.5
        const d = shape.sdf(px, py)
        let cov: number
        if (blur > 0) {
          // The edge fades from full at d = -blur to none at d = +blur, with smoothstep easing; on
          // the outline itself coverage is 0.5.
          const t = Math.min(1, Math.max(0, 0.5 - d / (blur * 2)))
          cov = t * t * (3 - 2 * t)
        } else {
          cov = Math.min(1, Math.max(0, 0.5 - d))
        }
        if (cov <= 0) continue
        const c = solid ?? (paint as (x: number, y: number) => Color)(px, py)
        const a = c[3] * cov * opacity
        if (a <= 0) continue
        const i = (y * this.width + x) * 4
        const k = 1 - a
        // Source-over blending on premultiplied values: the colour is scaled by a here, while the
        // stored pixel already carries its alpha and is scaled by k alone.
        this.data[i] = (c[0] / 255) * a + this.data[i]! * k
        this.data[i + 1] = (c[1] / 255) * a + this.data[i + 1]! * k
        this.data[i + 2] = (c[2] / 255) * a + this.data[i + 2]! * k
        this.data[i + 3] = a + this.data[i + 3]! * k
      }
    }
    return this
  }

  /** Paints another canvas over this one with its top left corner at (dx, dy). */
  draw(src: Canvas, dx = 0, dy = 0, opacity = 1): this {
    for (let y = 0; y < src.height; y++) {
      // Offsets go straight into array indices, so dx and dy must be whole numbers; negative ones
      // are fine, as pixels off the target are skipped.
      const ty = y + dy
      if (ty < 0 || ty >= this.height) continue
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx
        if (tx < 0 || tx >= this.width) continue
        const s = (y * src.width + x) * 4
        const t = (ty * this.width + tx) * 4
        const a = src.data[s + 3]! * opacity
        const k = 1 - a
        // The source is already premultiplied, so it is scaled by opacity but not by its alpha
        // again.
        for (let c = 0; c < 3; c++) this.data[t + c] = src.data[s + c]! * opacity + this.data[t + c]! * k
        this.data[t + 3] = a + this.data[t + 3]! * k
      }
    }
    return this
  }

  toRgba(): Rgba {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]!
      // Alpha this small would round to 0 anyway; skipping it leaves the pixel all zero and avoids
      // dividing by zero below.
      if (a <= 0.5 / 255) continue
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(1, this.data[i + c]! / a) * 255)
      out[i + 3] = Math.round(Math.min(1, a) * 255)
    }
    return { width: this.width, height: this.height, data: out }
  }
}

/** A deterministic pseudo-random generator (mulberry32) so reruns give the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the low 32 bits exactly, which a plain product of two large numbers would
    // lose.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
