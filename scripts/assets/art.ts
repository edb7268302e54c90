/**
 * Generative artworks for the demo catalogue: a dozen styles, each drawn
 * from a palette and a seed at any size, plus the numbered frame.
 */
import { Canvas, arc, below, circle, ellipse, linear, mix, outline, polygon, rect, regular, rgb, rng, rotate, stroke, union } from './raster.ts'
import { text, textWidth } from './font.ts'
import { GOLD, GOLD_LIGHT, NAVY_900 } from './theme.ts'

type Pt = [number, number]
export type Palette = [string, string, string, string, string] // background first

export const PALETTES: Palette[] = [
  ['#0e1b3d', '#f2c14e', '#f78154', '#4d9078', '#b4436c'],
  ['#1b1230', '#ff6b9d', '#c44dff', '#5ce1e6', '#ffe066'],
  ['#f4efe6', '#264653', '#2a9d8f', '#e9c46a', '#e76f51'],
  ['#101820', '#f2aa4c', '#e94f37', '#39a0ed', '#f5f5f5'],
  ['#0b3d2e', '#f3d180', '#7fb685', '#e07a5f', '#f2efe9'],
  ['#2b2d42', '#8d99ae', '#edf2f4', '#ef233c', '#ffb703'],
  ['#1d3557', '#a8dadc', '#f1faee', '#e63946', '#457b9d'],
  ['#3d0c11', '#d4a94e', '#f6e7c1', '#9e2a2b', '#e09f3e'],
  ['#04151f', '#2ec4b6', '#efd6ac', '#c44900', '#8e7dbe'],
  ['#eae2d6', '#5c4d7d', '#e8a87c', '#d65a6f', '#41b3a3'],
]

/**
 * Styles draw straight onto c, already filled with p[0], and take their randomness from r alone.
 * Adding, removing or reordering one r() call shifts the numbers after it and so changes the
 * picture a given seed yields.
 */
type Style = (c: Canvas, p: Palette, r: () => number) => void
const pick = <T>(r: () => number, list: T[]): T => list[Math.floor(r() * list.length)]!

const rings: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const cx = w * (0.35 + r() * 0.3), cy = h * (0.35 + r() * 0.3)
  const max = Math.hypot(w, h)
  // Radii shrink by a factor between 0.76 and 0.82, so a 750 px square gets about 18 to 25 rings,
  // from 1061 down to just above 8. Large ones go first because later circles paint over them; the
  // first hides the whole background.
  for (let i = 0, rad = max; rad > 8; i++, rad *= 0.82 - r() * 0.06) {
    c.fill(circle(cx + (r() - 0.5) * rad * 0.08, cy + (r() - 0.5) * rad * 0.08, rad), p[1 + (i % 4)]!)
  }
  c.fill(circle(cx, cy, Math.min(w, h) * 0.05), p[0])
}

const truchet: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const n = Math.round(Math.min(w, h) / (70 + r() * 40))
  const s = Math.min(w, h) / n
  const lw = s * 0.22
  const colour = pick(r, [p[1], p[2], p[3]])
  for (let y = 0; y < h; y += s)
    for (let x = 0; x < w; x += s) {
      const flip = r() < 0.5
      // Quarter circles of radius s / 2 around two opposite corners meet the tile's edges at their
      // midpoints. Both orientations do so, which is why the curves join across neighbouring tiles
      // whichever way flip falls.
      const a = flip ? arc(x, y, s / 2, s / 2, 0, 90, 10) : arc(x + s, y, s / 2, s / 2, 90, 180, 10)
      const b = flip ? arc(x + s, y + s, s / 2, s / 2, 180, 270, 10) : arc(x, y + s, s / 2, s / 2, 270, 360, 10)
      if (r() < 0.12) c.fill(rect(x + 2, y + 2, s - 4, s - 4, s * 0.2), rgb(p[4], 0.35))
      c.fill(union(stroke(a, lw), stroke(b, lw)), colour)
    }
}

const sunburst: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const cx = w / 2, cy = h * 0.62
  const n = 18 + Math.floor(r() * 10)
  // Stepping by 2 leaves the gaps between rays: with n = 18 a ray is 20 degrees wide, 0 to 20,
  // then 40 to 60. R is the canvas diagonal, so rays run past the corners.
  for (let i = 0; i < n; i += 2) {
    const a0 = (i / n) * 360, a1 = ((i + 1) / n) * 360
    const R = Math.hypot(w, h)
    const pts: Pt[] = [[cx, cy], ...arc(cx, cy, R, R, a0, a1, 2)]
    c.fill(polygon(pts), rgb(p[1], 0.35))
  }
  c.fill(circle(cx, cy, Math.min(w, h) * 0.26), p[1])
  c.fill(circle(cx, cy, Math.min(w, h) * 0.2), p[2])
  for (let k = 0; k < 3; k++) {
    const base = cy + h * (0.08 + k * 0.1), amp = h * 0.04, f = (2 + r() * 3) / w, ph = r() * 6
    c.fill(below((x) => base + Math.sin(x * f * Math.PI * 2 + ph) * amp, 0, w, base - amp, h + 1), [p[3], p[4], p[0]][k]!)
  }
}

const mountains: Style = (c, p, r) => {
  const { width: w, height: h } = c
  c.fill(rect(0, 0, w, h), linear(0, 0, 0, h, [[0, p[0]], [1, mix(rgb(p[0]), rgb(p[2]), 0.35)]]))
  c.fill(circle(w * (0.25 + r() * 0.5), h * 0.28, Math.min(w, h) * 0.11), p[4])
  const layers = 5
  // Far to near: bases move down from 0.42 to 0.86 of h while amplitudes shrink from 0.12 to 0.06,
  // and nearer ridges hide the feet of those behind.
  for (let k = 0; k < layers; k++) {
    const base = h * (0.42 + k * 0.11)
    const freqs = [1 + r() * 2, 3 + r() * 4, 8 + r() * 6].map((f) => (f * Math.PI * 2) / w)
    const phs = [r() * 6, r() * 6, r() * 6]
    const amp = h * (0.12 - k * 0.015)
    // The weights 0.6, 0.3 and 0.1 add up to 1, so the ridge rises at most amp above base, within
    // the bound of base - amp * 1.1 used below. The absolute value turns the slow sine's dips into
    // further rounded humps with sharp notches between them.
    const f = (x: number) => base - amp * (0.6 * Math.abs(Math.sin(x * freqs[0]! + phs[0]!)) + 0.3 * Math.sin(x * freqs[1]! + phs[1]!) + 0.1 * Math.sin(x * freqs[2]! + phs[2]!))
    c.fill(below(f, 0, w, base - amp * 1.1, h + 1), mix(rgb(k % 2 ? p[2] : p[1]), rgb(p[3]), k / layers))
  }
}

const bauhaus: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const n = 3 + Math.floor(r() * 2)
  const s = Math.min(w, h) / n
  const cols = Math.ceil(w / s), rows = Math.ceil(h / s)
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++) {
      const x = i * s, y = j * s
      // The tile may not be p[0] but the shape may, and filtering out bg keeps the two apart. kind
      // and corner are drawn even where a shape ignores corner, so a tile consumes four numbers in
      // any case.
      const bg = pick(r, p.slice(1)), fg = pick(r, p.filter((q) => q !== bg))
      c.fill(rect(x, y, s + 1, s + 1), bg)
      const kind = Math.floor(r() * 5)
      const corner = Math.floor(r() * 4) * 90
      if (kind === 0) c.fill(circle(x + s / 2, y + s / 2, s * 0.38), fg)
      else if (kind === 1) c.fill(polygon([[x + s / 2, y + s / 2], ...arc(x + s / 2, y + s / 2, s / 2, s / 2, corner, corner + 180, 24)]), fg)
      else if (kind === 2) c.fill(rotate(polygon([[x, y], [x + s, y], [x, y + s]]), corner, x + s / 2, y + s / 2), fg)
      else if (kind === 3) {
        const [qx, qy] = [[x, y], [x + s, y], [x + s, y + s], [x, y + s]][corner / 90]! as Pt
        c.fill(polygon([[qx, qy], ...arc(qx, qy, s, s, corner, corner + 90, 24)]), fg)
      } else {
        for (let k = 0; k < 3; k++) c.fill(rect(x + s * 0.15, y + s * (0.2 + k * 0.24), s * 0.7, s * 0.12, s * 0.06), fg)
      }
    }
}

const spiral: Style = (c, p, r) => {
  const { width: w, height: h } = c
  let size = Math.hypot(w, h) * 0.72
  const turn = 6 + r() * 6
  // Largest first, so the smaller squares stay visible. A 750 px canvas starts at about 764 and
  // gets 32 squares before size drops to 10 or less.
  for (let i = 0; size > 10; i++, size *= 0.87) {
    c.fill(rotate(rect(w / 2 - size / 2, h / 2 - size / 2, size, size, size * 0.06), i * turn, w / 2, h / 2), p[1 + (i % 4)]!)
  }
}

const waves: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const bands = 9 + Math.floor(r() * 5)
  const f1 = (1 + r() * 2) / w, f2 = (2 + r() * 3) / w
  for (let k = 0; k <= bands; k++) {
    const base = (h * k) / bands
    const amp = h * 0.05
    const ph = k * 0.6
    // Opposite phase signs slide the two sines against each other, so the outline changes from
    // band to band. Together they rise at most 1.5 * amp, inside the 1.6 given as bound. The last
    // base is the bottom edge itself, where just the crests show.
    c.fill(below((x) => base + amp * Math.sin(x * f1 * 6.283 + ph) + amp * 0.5 * Math.sin(x * f2 * 6.283 - ph), 0, w, base - amp * 1.6, h + 1), p[1 + (k % 4)]!)
  }
}

const petals: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const cx = w / 2, cy = h / 2
  const m = Math.min(w, h)
  const layers = 4
  for (let k = 0; k < layers; k++) {
    const n = 6 + k * 2 + Math.floor(r() * 3)
    const len = m * (0.44 - k * 0.09), wid = len * 0.32
    for (let i = 0; i < n; i++) {
      const a = (360 * i) / n + k * 11
      // The ellipse spans from the flower's centre up to cy - len, so turning it about cx, cy
      // keeps its inner tip in place. Long petals come first, leaving the shorter layers on top.
      const petal = rotate(ellipse(cx, cy - len / 2, wid, len / 2), a, cx, cy)
      c.fill(petal, p[1 + ((k + i) % 2 === 0 ? k % 4 : (k + 1) % 4)]!)
      c.fill(outline(petal, 2), rgb(p[0], 0.5))
    }
  }
  c.fill(circle(cx, cy, m * 0.06), p[4])
}

const hexes: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const R = Math.min(w, h) / (7 + r() * 3)
  const dx = R * Math.sqrt(3), dy = R * 1.5
  for (let j = -1; j * dy < h + R; j++)
    for (let i = -1; i * dx < w + R; i++) {
      // Rows 1.5 * R apart with odd ones moved half a column give the honeycomb spacing. For j =
      // -1 the remainder is -1, which still counts as true, so the row above the canvas is shifted
      // like other odd rows.
      const x = i * dx + (j % 2 ? dx / 2 : 0), y = j * dy
      const lit = r() < 0.18
      const hex = polygon(regular(x, y, R * 0.92, 6, 30))
      c.fill(hex, lit ? pick(r, [p[1], p[2], p[4]]) : mix(rgb(p[0]), rgb(p[3]), 0.25 + r() * 0.2))
      if (lit) c.fill(polygon(regular(x, y, R * 0.45, 6, 30)), rgb('#ffffff', 0.35))
    }
}

const orbits: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const cx = w / 2, cy = h / 2, m = Math.min(w, h)
  for (let i = 0; i < 70; i++) c.fill(circle(r() * w, r() * h, 0.8 + r() * 1.8), rgb(p[4], 0.4 + r() * 0.6))
  for (let k = 1; k <= 4; k++) {
    const R = m * 0.1 * k + m * 0.06
    c.fill(outline(ellipse(cx, cy, R, R * 0.42), 2), rgb(p[2], 0.6))
    const a = r() * Math.PI * 2
    c.fill(circle(cx + R * Math.cos(a), cy + R * 0.42 * Math.sin(a), m * (0.015 + r() * 0.025)), p[1 + (k % 4)]!)
  }
  // Painted after the orbits, the disc hides the parts of the inner two that cross it: their
  // half-heights, about 0.067 and 0.109 of m, are below its radius of 0.12.
  c.fill(circle(cx, cy, m * 0.12), linear(cx - m * 0.12, cy - m * 0.12, cx + m * 0.12, cy + m * 0.12, [[0, p[1]], [1, p[3]]]))
  c.fill(outline(ellipse(cx, cy, m * 0.2, m * 0.05), m * 0.012), p[4])
}

const cubes: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const s = Math.min(w, h) / (5 + Math.floor(r() * 3))
  const hx = s * Math.sqrt(3) / 2
  const [top, left, right] = [p[1], p[2], p[3]]
  for (let j = -1; j * s * 1.5 < h + s; j++)
    for (let i = -1; i * hx * 2 < w + s; i++) {
      // A cube's outline is a hexagon of radius s, hence the honeycomb grid: 2 * hx across, 1.5 *
      // s down, odd rows shifted by hx.
      const x = i * hx * 2 + (j % 2 ? hx : 0), y = j * s * 1.5
      const up: Pt = [x, y - s], l: Pt = [x - hx, y - s / 2], rr: Pt = [x + hx, y - s / 2], mid: Pt = [x, y], bl: Pt = [x - hx, y + s / 2], br: Pt = [x + hx, y + s / 2], dn: Pt = [x, y + s]
      c.fill(polygon([up, rr, mid, l]), top)
      c.fill(polygon([l, mid, dn, bl]), left)
      c.fill(polygon([mid, rr, br, dn]), right)
      if (r() < 0.15) c.fill(polygon([up, rr, mid, l]), p[4])
    }
}

const halftone: Style = (c, p, r) => {
  const { width: w, height: h } = c
  const step = Math.min(w, h) / (11 + Math.floor(r() * 5))
  const fx = r() * 3 + 1, fy = r() * 3 + 1
  for (let y = step / 2; y < h; y += step)
    for (let x = step / 2; x < w; x += step) {
      const v = 0.5 + 0.5 * Math.sin((x / w) * fx * Math.PI * 2) * Math.cos((y / h) * fy * Math.PI * 2)
      // v runs from 0 to 1, giving radii of 0.12 to 0.48 of step; staying under half a step keeps
      // neighbouring dots from touching.
      c.fill(circle(x, y, step * (0.12 + 0.36 * v)), mix(rgb(p[1]), rgb(p[2]), (x + y) / (w + h)))
    }
  c.fill(outline(circle(w * 0.68, h * 0.36, Math.min(w, h) * 0.18), Math.min(w, h) * 0.03), p[4])
}

const moonlit: Style = (c, p, r) => {
  const { width: w, height: h } = c
  c.fill(rect(0, 0, w, h), linear(0, 0, 0, h, [[0, p[0]], [0.7, mix(rgb(p[0]), rgb(p[4]), 0.4)], [1, p[0]]]))
  for (let i = 0; i < 60; i++) c.fill(circle(r() * w, r() * h * 0.6, 0.7 + r() * 1.6), rgb(p[2], 0.3 + r() * 0.7))
  const m = Math.min(w, h)
  const mx = w * 0.68, my = h * 0.3
  c.fill(circle(mx, my, m * 0.2), rgb(p[2], 0.15), { blur: m * 0.15 })
  c.fill(circle(mx, my, m * 0.13), p[2])
  // A slightly smaller disc in a sky-like tone, shifted right and up, covers part of the moon and
  // leaves a crescent at the lower left.
  c.fill(circle(mx + m * 0.05, my - m * 0.03, m * 0.11), mix(rgb(p[0]), rgb(p[4]), 0.15))
  const f = (x: number) => h * 0.72 - h * 0.06 * Math.sin(x / w * 7 + 1) - h * 0.03 * Math.sin(x / w * 23)
  c.fill(below(f, 0, w, h * 0.6, h + 1), p[3])
  // a small pagoda on the hill
  const px = w * 0.3, py = f(w * 0.3)
  // py comes from the hill's own function, so the pagoda stands on the slope. Walls begin 0.018 of
  // m below y and are 0.042 high, which is the storey spacing of 0.06, so they end at the level of
  // the storey beneath.
  for (let k = 0; k < 4; k++) {
    const y = py - m * 0.06 * (k + 1), half = m * (0.07 - k * 0.012)
    c.fill(polygon([[px - half, y + m * 0.018], [px + half, y + m * 0.018], [px + half * 0.55, y - m * 0.012], [px - half * 0.55, y - m * 0.012]]), p[1])
    c.fill(rect(px - half * 0.45, y + m * 0.018, half * 0.9, m * 0.042), p[1])
  }
  c.fill(stroke([[px, py - m * 0.3], [px, py - m * 0.26]], m * 0.01), p[1])
}

/**
 * A style's number is its position here, wrapped by artwork: 14 is truchet. Inserting or
 * reordering entries changes which style existing pictures get.
 */
export const STYLES: Style[] = [rings, truchet, sunburst, mountains, bauhaus, spiral, waves, petals, hexes, orbits, cubes, halftone, moonlit]

export function artwork(w: number, h: number, style: number, palette: number, seed: number): Canvas {
  const p = PALETTES[palette % PALETTES.length]!
  const c = new Canvas(w, h, p[0])
  STYLES[style % STYLES.length]!(c, p, rng(seed))
  return c
}

/** The collectible frame: a fine gold border and a number plate "No.NN" in the lower left corner. */
export function numberedFrame(c: Canvas, n: number): Canvas {
  const { width: w, height: h } = c
  const m = Math.min(w, h)
  // Measurements are written for a shorter side of 600 px and scaled by k: 750 px gives 1.25 and a
  // label size of 30. The frame goes onto c itself, and the same canvas is returned.
  const k = m / 600
  c.fill(outline(rect(14 * k, 14 * k, w - 28 * k, h - 28 * k, 10 * k), 3 * k), rgb(GOLD_LIGHT, 0.9))
  c.fill(outline(rect(22 * k, 22 * k, w - 44 * k, h - 44 * k, 6 * k), 1.2 * k), rgb(GOLD_LIGHT, 0.55))
  const label = `No.${String(n).padStart(2, '0')}`
  const size = 24 * k
  const tw = textWidth(label, size)
  // Sized from the label, with 16 * k of padding at the sides and 11 * k above and below, so
  // longer numbers widen the plate: 3 reads No.03, 120 reads No.120.
  const plate = rect(34 * k, h - 34 * k - size - 22 * k, tw + 32 * k, size + 22 * k, 8 * k)
  c.fill(plate, rgb(NAVY_900, 0.82))
  c.fill(outline(plate, 1.5 * k), GOLD)
  c.fill(text(label, 50 * k, h - 34 * k - size - 11 * k, size, 3.4 * k), GOLD_LIGHT)
  return c
}

