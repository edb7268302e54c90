/** The app's packaged pictures (public/static): logo, placeholders, badges, entry icons, backdrops. */
import {
  Canvas, arc, circle, ellipse, hsl, linear, mix, outline, polygon, radial, rect, regular, rgb, rng, rotate, star, stroke,
  subtract, union, type Color, type Shape,
} from './raster.ts'
import { text, textWidth } from './font.ts'
import { brandMark, gem, sparkle, sparkles } from './motifs.ts'
import { CREAM, GOLD, GOLD_DARK, GOLD_LIGHT, GREY, NAVY_400, NAVY_600, NAVY_700, NAVY_800, NAVY_900, NAVY_950, RARITY, RED } from './theme.ts'

type Pt = [number, number]
/**
 * The gradient is fixed to canvas coordinates, not to the shape, so callers pass the top and
 * bottom of what they paint: a mark centred at 112 with radius 72 takes 40 and 184.
 */
const goldPaint = (y0: number, y1: number) => linear(0, y0, 0, y1, [[0, GOLD_LIGHT], [0.55, GOLD], [1, GOLD_DARK]])

/** The logo's mark and its "MC", in the logo's 240-unit square scaled by `k`, its corner at (x, y). */
function logoMark(c: Canvas, k: number, x = 0, y = 0): void {
  c.fill(circle(x + 120 * k, y + 112 * k, 78 * k), rgb(GOLD_LIGHT, 0.12), { blur: 40 * k })
  brandMark(c, x + 120 * k, y + 112 * k, 72 * k, goldPaint(y + 40 * k, y + 184 * k), NAVY_800)
  // Half the measured width is taken off to centre the letters at 120. textWidth must get the same
  // size and spacing as text, or they drift sideways.
  c.fill(text('MC', x + 120 * k - textWidth('MC', 26 * k, 0.3) / 2, y + 196 * k, 26 * k, 4.2 * k, 0.3), GOLD_LIGHT)
}

const logoBackground = (size: number) => linear(0, 0, size, size, [[0, NAVY_600], [1, NAVY_950]])

/** The app's logo, drawn at any size (240 px packaged; the web app's icons at 192 and 512 px). */
export function logo(size = 240): Canvas {
  // Lengths are written for a 240-unit square and multiplied by k; at 512 px k is about 2.13 and
  // the corner radius of 54 becomes about 115.
  const k = size / 240
  const c = new Canvas(size, size)
  c.fill(rect(0, 0, size, size, 54 * k), logoBackground(size))
  c.fill(outline(rect(10 * k, 10 * k, 220 * k, 220 * k, 46 * k), 3 * k), rgb(GOLD, 0.55))
  logoMark(c, k)
  return c
}

/**
 * The web app's maskable icon: the logo's background to every edge (a launcher cuts its own shape out of it) and
 * the mark inside the safe zone, the middle circle of 80 % of the width that every mask keeps. The mark and its
 * "MC" reach about 93 units from their middle (120, 131) in the logo's square; here they reach 36 % of the width.
 */
export function logoMaskable(size = 512): Canvas {
  const c = new Canvas(size, size, logoBackground(size))
  // At 512 px this is 184.32 / 93, about 1.98. The mark then reaches 184 px from the centre,
  // inside the safe circle's radius of about 205 px.
  const k = (0.36 * size) / 93
  // The offset brings the point (120, 131) of the logo's square to the middle of the canvas. At
  // 512 px the corner lands near (18.2, -3.6); a slightly negative y is fine, as the mark starts
  // 40 units further down.
  logoMark(c, k, size / 2 - 120 * k, size / 2 - 131 * k)
  return c
}

export function logoFooter(): Canvas {
  const c = new Canvas(200, 56)
  brandMark(c, 28, 28, 24, GREY, rgb('#000000', 0))
  // The gem is built again only for its facets, whose edges are stroked in navy over the grey
  // mark.
  const g = gem(28, 28.5, 24 * 0.58)
  for (const f of g.facets) c.fill(stroke(f, 1.6), rgb(NAVY_900))
  c.fill(text('MC', 62, 16, 24, 3.6, 0.3), GREY)
  c.fill(rect(112, 27, 70, 2.5, 1.25), rgb(GREY, 0.6))
  return c
}

/**
 * Draws a head and shoulders; the shoulders are the upper half of an ellipse with a flat base. For
 * s = 112 at cy = 104 the head ends near y = 108, the shoulders start near 130 and their base lies
 * at 210. That is below the 200 px picture, so the cut stays out of sight; a smaller s or a higher
 * cy would bring it into view.
 */
function bust(c: Canvas, cx: number, cy: number, s: number, color: Color | string): void {
  c.fill(circle(cx, cy - s * 0.32, s * 0.36), color)
  c.fill(polygon(arc(cx, cy + s * 0.95, s * 0.78, s * 0.72, 180, 360, 32)), color)
}

export function avatarDefault(): Canvas {
  const c = new Canvas(200, 200, linear(0, 0, 0, 200, [[0, NAVY_600], [1, NAVY_800]]))
  const clip = new Canvas(200, 200)
  bust(clip, 100, 104, 112, rgb(GOLD, 0.9))
  c.draw(clip)
  c.fill(outline(circle(100, 100, 96), 3), rgb(GOLD, 0.35))
  return c
}

export function authorAvatar(): Canvas {
  const c = new Canvas(120, 120, linear(0, 0, 120, 120, [[0, GOLD_LIGHT], [1, GOLD_DARK]]))
  bust(c, 60, 62, 66, NAVY_800)
  c.fill(sparkle(92, 26, 9), CREAM)
  return c
}

export function noData(): Canvas {
  const c = new Canvas(320, 240)
  c.fill(ellipse(160, 204, 104, 14), rgb(NAVY_400, 0.22))
  c.fill(circle(160, 118, 90), rgb('#dfe6f5', 0.35))
  // an empty, open carton: back flap, inside, front, and the two side flaps folded out
  c.fill(polygon([[122, 112], [198, 112], [188, 82], [132, 82]]), '#c3cce0')
  // The carton is painted from back to front. This inside panel shares its lower edge with the
  // front, and the line stroked along that edge has to come after both.
  c.fill(polygon([[104, 126], [216, 126], [200, 112], [120, 112]]), '#7f8bab')
  c.fill(polygon([[104, 126], [216, 126], [206, 198], [114, 198]]), linear(0, 126, 0, 198, [[0, '#cdd5e8'], [1, '#aeb9d3']]))
  c.fill(polygon([[104, 126], [120, 112], [92, 92], [72, 110]]), '#dbe2f1')
  c.fill(polygon([[216, 126], [200, 112], [228, 92], [248, 110]]), '#dbe2f1')
  c.fill(stroke([[104, 126], [216, 126]], 2), '#8f9bb8')
  c.fill(rect(140, 150, 40, 7, 3.5), '#9aa6c1')
  c.fill(sparkles([110, 56, 9], [214, 60, 6], [238, 36, 4], [86, 78, 4]), GOLD)
  c.fill(union(circle(150, 58, 3), circle(164, 44, 2.4), circle(178, 34, 1.8)), rgb(GOLD, 0.7))
  return c
}

export function updatePicture(): Canvas {
  const c = new Canvas(400, 300)
  const card = rect(0, 40, 400, 260, 28)
  c.fill(card, linear(0, 40, 0, 300, [[0, NAVY_600], [1, NAVY_900]]))
  // A fixed seed gives the same stars on each run. A star takes four numbers in the order x, y,
  // radius, opacity, so an extra r() call would change all the stars after it.
  const r = rng(7)
  for (let i = 0; i < 40; i++) c.fill(circle(20 + r() * 360, 60 + r() * 200, 0.8 + r() * 1.6), rgb(CREAM, 0.3 + r() * 0.5))
  // clouds
  for (const [x, y, s] of [[60, 262, 1], [330, 250, 1.3], [200, 290, 1.6]] as Array<[number, number, number]>) {
    c.fill(union(circle(x, y, 26 * s), circle(x + 30 * s, y + 6 * s, 20 * s), circle(x - 30 * s, y + 8 * s, 18 * s)), rgb('#e8edf8', 0.9))
  }
  // rocket, tilted
  const rocket = new Canvas(400, 300)
  // The rocket is built upright around x = 200 on a canvas of its own and tilted as a whole at the
  // end. Fins and flame come before the hull, which covers their inner edges.
  const cx = 200, top = 14
  rocket.fill(polygon([[cx - 22, 130], [cx - 48, 176], [cx - 20, 168]]), RED)
  rocket.fill(polygon([[cx + 22, 130], [cx + 48, 176], [cx + 20, 168]]), RED)
  rocket.fill(polygon([[cx - 14, 174], [cx + 14, 174], [cx + 6, 232], [cx, 250], [cx - 6, 232]]), linear(0, 174, 0, 250, [[0, GOLD_LIGHT], [0.5, '#ffb347'], [1, rgb('#ff6a3d', 0)]]))
  rocket.fill(union(ellipse(cx, 110, 26, 68), rect(cx - 22, 110, 44, 64, 8)), linear(cx - 26, 0, cx + 26, 0, [[0, '#ffffff'], [1, '#cdd6ea']]))
  // The tip at 14 + 28 = 42 meets the top of the hull's ellipse, 110 - 68.
  rocket.fill(polygon([[cx, top + 28], [cx - 25, 84], [cx + 25, 84]]), GOLD)
  rocket.fill(circle(cx, 108, 12), NAVY_700)
  rocket.fill(outline(circle(cx, 108, 12), 4), GOLD)
  c.draw(rotate2(rocket, 28, 200, 150))
  c.fill(sparkles([80, 90, 10], [320, 110, 7], [300, 60, 5]), GOLD_LIGHT)
  return c
}

/** Rotates a whole canvas about (cx, cy), sampling bilinearly. */
function rotate2(src: Canvas, deg: number, cx: number, cy: number): Canvas {
  // Each target pixel looks back for its source, so the turned picture has no holes. The result
  // keeps the source's size, and what turns past the edge is cut off. A positive angle turns
  // clockwise on screen, as y grows downwards.
  const out = new Canvas(src.width, src.height)
  const a = (deg * Math.PI) / 180
  const cs = Math.cos(a), sn = Math.sin(a)
  for (let y = 0; y < src.height; y++)
    for (let x = 0; x < src.width; x++) {
      const dx = x + 0.5 - cx, dy = y + 0.5 - cy
      // Pixels are turned by their centres, hence the 0.5 added before and taken off after. In a 2
      // by 2 picture turned 90° about (1, 1), target (1, 0) has dx = 0.5 and dy = -0.5 and reads
      // source (0, 0). Without the halves the picture would shift.
      const sx = cx + dx * cs + dy * sn - 0.5, sy = cy - dx * sn + dy * cs - 0.5
      const x0 = Math.floor(sx), y0 = Math.floor(sy)
      const fx = sx - x0, fy = sy - y0
      const o = (y * src.width + x) * 4
      for (let ch = 0; ch < 4; ch++) {
        let v = 0
        // The four weights add up to 1: fx = 0.25 and fy = 0.5 give 0.375, 0.125, 0.375 and 0.125.
        for (const [ox, oy, w] of [[0, 0, (1 - fx) * (1 - fy)], [1, 0, fx * (1 - fy)], [0, 1, (1 - fx) * fy], [1, 1, fx * fy]] as Array<[number, number, number]>) {
          const px = x0 + ox, py = y0 + oy
          // Neighbours outside the source add nothing and the other weights are not raised to make
          // up for it, so the border fades towards transparent.
          if (px >= 0 && py >= 0 && px < src.width && py < src.height) v += src.data[(py * src.width + px) * 4 + ch]! * w
        }
        out.data[o + ch] = v
      }
    }
  return out
}

/** A gift-wrapped mystery box with a question mark; without `bg` the box stands on a transparent ground. */
export function mysteryBox(size: number, body: [string, string], ribbon: [string, string], bg: [string, string] | null, seed: number): Canvas {
  const k = size / 600
  // Box coordinates are written on a 600-unit grid, and this brings a list of points to the wanted
  // size.
  const sc = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [x * k, y * k])
  // bg[1] fills the canvas and bg[0] is the colour in the middle. The six discs that follow shrink
  // from 0.78 to 0.23 of the size, 468 to 138 px at 600, and have to go from large to small, as
  // each covers the middle of the one before.
  const c = bg ? new Canvas(size, size, bg[1]) : new Canvas(size, size)
  // the ground: flat rings of light rather than a smooth gradient, which keeps the files small
  if (bg) for (let i = 0; i < 6; i++) c.fill(circle(size / 2, size * 0.45, size * (0.78 - i * 0.11)), mix(rgb(bg[1]), rgb(bg[0]), (i + 1) / 6))
  const r = rng(seed)
  // Without a background there are no rays. With one, they stand about 25.7° apart and the random
  // shift stays below 6°, so neighbours keep their order.
  for (let i = 0; i < (bg ? 14 : 0); i++) {
    const a = (i / 14) * 360 + r() * 6
    const ray = rotate(polygon([[300 * k, 270 * k], [290 * k, -40 * k], [310 * k, -40 * k]].map(([x, y]) => [x, y] as Pt)), a, 300 * k, 270 * k)
    c.fill(ray, rgb(GOLD_LIGHT, 0.06 + r() * 0.05))
  }
  // The discs have radii of 120, 170 and 220 and overlap, so the middle gets all three thin layers
  // and looks brightest.
  for (let i = 0; i < 3; i++) c.fill(circle(300 * k, 300 * k, (120 + i * 50) * k), rgb(GOLD_LIGHT, 0.07))
  c.fill(ellipse(300 * k, 486 * k, 170 * k, 26 * k), rgb('#000000', 0.35), { blur: 18 * k })
  // box: front, side, lid
  const front = sc([[150, 270], [380, 300], [380, 490], [150, 460]])
  const side = sc([[380, 300], [460, 262], [460, 440], [380, 490]])
  c.fill(polygon(front), linear(0, 270 * k, 0, 490 * k, [[0, body[0]], [1, body[1]]]))
  c.fill(polygon(side), linear(380 * k, 0, 460 * k, 0, [[0, mix(rgb(body[1]), rgb('#000000'), 0.15)], [1, mix(rgb(body[1]), rgb('#000000'), 0.4)]]))
  const lidTop = sc([[128, 236], [238, 196], [486, 226], [384, 272]])
  const lidFront = sc([[128, 236], [384, 272], [384, 314], [128, 278]])
  const lidSide = sc([[384, 272], [486, 226], [486, 262], [384, 314]])
  // The lid is shaded by mixing: white into the top, nothing into the front, black into the side.
  // The box below follows the same light, with its side darker than its front.
  c.fill(polygon(lidTop), mix(rgb(body[0]), rgb('#ffffff'), 0.18))
  c.fill(polygon(lidFront), body[0])
  c.fill(polygon(lidSide), mix(rgb(body[1]), rgb('#000000'), 0.25))
  // ribbons
  const rib = linear(0, 190 * k, 0, 490 * k, [[0, ribbon[0]], [1, ribbon[1]]])
  c.fill(polygon(sc([[250, 252], [282, 256], [282, 476], [250, 472]])), rib)
  c.fill(polygon(sc([[250, 252], [282, 256], [282, 298], [250, 294]])), ribbon[0])
  c.fill(polygon(sc([[206, 212], [238, 208], [408, 246], [376, 252]])), ribbon[0])
  c.fill(polygon(sc([[414, 280], [432, 271], [432, 453], [414, 462]])), mix(rgb(ribbon[1]), rgb('#000000'), 0.2))
  // bow
  c.fill(ellipse(236 * k, 196 * k, 44 * k, 22 * k), ribbon[1])
  c.fill(ellipse(318 * k, 200 * k, 44 * k, 22 * k), ribbon[1])
  c.fill(outline(ellipse(236 * k, 196 * k, 44 * k, 22 * k), 6 * k), ribbon[0])
  c.fill(outline(ellipse(318 * k, 200 * k, 44 * k, 22 * k), 6 * k), ribbon[0])
  // The knot goes last: the loops end at x = 280 and begin at x = 274, and this circle around 277
  // hides where they cross.
  c.fill(circle(277 * k, 202 * k, 16 * k), ribbon[0])
  // question mark on the front
  c.fill(rotate(text('?', 300 * k, 332 * k, 110 * k, 18 * k), 7, 320 * k, 390 * k), rgb(CREAM, 0.9))
  c.fill(sparkles([120 * k, 150 * k, 22 * k], [500 * k, 140 * k, 16 * k], [470 * k, 520 * k, 12 * k], [90 * k, 420 * k, 10 * k]), GOLD_LIGHT)
  return c
}

/** One frame of the box-opening animation; t runs 0..1 over the loop. */
export function openBoxFrame(t: number): Canvas {
  const c = new Canvas(300, 300, radial(150, 160, 220, [[0, NAVY_700], [1, NAVY_950]]))
  const open = Math.min(1, t / 0.55) // the lid rises during the first half
  // The glow starts at t = 0.2, while the lid is still rising, and reaches full strength at t = 1.
  const glow = Math.max(0, (t - 0.2) / 0.8)
  // Eases the lid in and out: open = 0.25 gives about 0.16, 0.5 gives 0.5, and at 1 it comes to
  // rest.
  const ease = open * open * (3 - 2 * open)
  const cx = 150, top = 178
  // light rays, turning slowly
  for (let i = 0; i < 12; i++) {
    // Twelve rays stand 30° apart and turn by 30° over the loop, so at t = 1 each stands where its
    // neighbour stood at t = 0 and the turning shows no jump.
    const a = i * 30 + t * 30
    const ray = rotate(polygon([[cx, top], [cx - 14, top - 170], [cx + 14, top - 170]]), a - 0, cx, top)
    c.fill(ray, rgb(GOLD_LIGHT, 0.05 + 0.22 * glow))
  }
  c.fill(circle(cx, top - 10, 40 + 50 * glow), rgb(GOLD_LIGHT, 0.55 * glow), { blur: 50 })
  // sparkles flying up
  for (let i = 0; i < 7; i++) {
    // Spreads the sparkles evenly over the loop: for i = 5 at t = 0.5 the sum 1.214 wraps to
    // 0.214. Opacity falls to 0 as ph nears 1, which hides the jump back to the box.
    const ph = (t * 1.0 + i / 7) % 1
    const x = cx + Math.sin(i * 2.3) * 70 * ph
    const y = top - 10 - ph * 130
    c.fill(sparkle(x, y, 4 + 6 * (1 - ph)), rgb(CREAM, glow * (1 - ph)))
  }
  // the box
  c.fill(ellipse(cx, 262, 84, 10), rgb('#000000', 0.4), { blur: 8 })
  c.fill(rect(cx - 70, top, 140, 82, 6), linear(0, top, 0, top + 82, [[0, '#2c3f7a'], [1, NAVY_700]]))
  c.fill(rect(cx - 12, top, 24, 82), goldPaint(top, top + 82))
  c.fill(rect(cx - 70, top, 140, 10), rgb('#000000', 0.25))
  // lid: lifts and swings open to the back
  const lid = new Canvas(300, 300)
  // The lid is drawn closed on its own canvas, so that its band and bow move and turn with it.
  lid.fill(rect(cx - 78, top - 30, 156, 30, 6), linear(0, top - 30, 0, top, [[0, '#3a5299'], [1, '#2c3f7a']]))
  lid.fill(rect(cx - 12, top - 30, 24, 30), GOLD)
  lid.fill(union(ellipse(cx - 24, top - 40, 22, 11), ellipse(cx + 24, top - 40, 22, 11)), GOLD_LIGHT)
  lid.fill(circle(cx, top - 38, 8), GOLD)
  const shifted = new Canvas(300, 300)
  // hinged at its back left corner, the lid swings up and away
  shifted.draw(lid, Math.round(-ease * 18), Math.round(-ease * 40))
  // The pivot is the lid's lower left corner moved by the same shift as the lid. Fully open it
  // lies at (54, 138), and the negative angle lifts the right end. Changing the shift in one place
  // only would tear the hinge loose.
  c.draw(rotate2(shifted, -ease * 32, cx - 78 - ease * 18, top - ease * 40))
  return c
}

export function resultPlaceholder(): Canvas {
  const c = new Canvas(300, 300, radial(150, 150, 210, [[0, NAVY_700], [1, NAVY_900]]))
  const dash: Shape[] = []
  // The outline is about 967 px long, so each of the 44 shares is about 22 px: a dash of 12 px and
  // a gap of 10 px.
  for (let i = 0; i < 44; i++) {
    const t0 = i / 44
    const pts: Pt[] = []
    // Five points per dash rather than two let the dashes at the corners follow the curve.
    for (let j = 0; j <= 4; j++) pts.push(perimeter(24, 24, 252, 252, 24, t0 + (j / 4) * (0.55 / 44)))
    dash.push(stroke(pts, 4))
  }
  c.fill(union(...dash), rgb(GOLD, 0.75))
  c.fill(text('?', 124, 92, 100, 14), rgb(GOLD_LIGHT, 0.9))
  c.fill(sparkles([86, 96, 12], [216, 206, 9], [222, 86, 6]), GOLD_LIGHT)
  return c
}

/** A point at fraction t along the outline of a rounded rectangle (clockwise from the top left straight edge). */
function perimeter(x: number, y: number, w: number, h: number, r: number, t: number): Pt {
  // Lengths of the straight parts and of one quarter-circle corner. The radius must not exceed
  // half the shorter side, or a straight part would become negative.
  const sw = w - 2 * r, sh = h - 2 * r, q = (Math.PI * r) / 2
  const total = 2 * sw + 2 * sh + 4 * q
  // The double remainder also brings negative fractions into range: -0.25 becomes 0.75, and 1
  // becomes 0, the starting point.
  let d = (((t % 1) + 1) % 1) * total
  // The order has to follow the outline. Each function takes the distance from the start of its
  // own part; in a corner that distance divided by r is the angle.
  const segs: Array<[number, (u: number) => Pt]> = [
    [sw, (u) => [x + r + u, y]],
    [q, (u) => { const a = -Math.PI / 2 + u / r; return [x + w - r + r * Math.cos(a), y + r + r * Math.sin(a)] }],
    [sh, (u) => [x + w, y + r + u]],
    [q, (u) => { const a = u / r; return [x + w - r + r * Math.cos(a), y + h - r + r * Math.sin(a)] }],
    [sw, (u) => [x + w - r - u, y + h]],
    [q, (u) => { const a = Math.PI / 2 + u / r; return [x + r + r * Math.cos(a), y + h - r + r * Math.sin(a)] }],
    [sh, (u) => [x, y + h - r - u]],
    [q, (u) => { const a = Math.PI + u / r; return [x + r + r * Math.cos(a), y + r + r * Math.sin(a)] }],
  ]
  // Takes off whole parts until the rest fits into one. For the placeholder's frame, t = 0.3 is
  // about 290 px; less 204 for the top and 37.7 for the corner, 48.3 is left, which gives (276,
  // 96.3) on the right side.
  for (const [len, f] of segs) {
    if (d <= len) return f(d)
    d -= len
  }
  // Reached only if rounding leaves a tiny rest after the last part; the outline's starting point
  // is then the right answer.
  return [x + r, y]
}

export function downArrow(): Canvas {
  const c = new Canvas(60, 60)
  c.fill(stroke([[16, 14], [30, 27], [44, 14]], 6), rgb(GOLD, 0.55))
  c.fill(stroke([[16, 32], [30, 45], [44, 32]], 6), GOLD)
  return c
}

export function backButton(): Canvas {
  const c = new Canvas(80, 80)
  c.fill(circle(40, 40, 36), rgb('#000000', 0.38))
  c.fill(outline(circle(40, 40, 36), 1.5), rgb('#ffffff', 0.25))
  c.fill(stroke([[45, 24], [29, 40], [45, 56]], 6), '#ffffff')
  return c
}

export function deleteIcon(): Canvas {
  const c = new Canvas(40, 40)
  c.fill(circle(20, 20, 18), RED)
  c.fill(union(stroke([[13, 13], [27, 27]], 3.6), stroke([[27, 13], [13, 27]], 3.6)), '#ffffff')
  return c
}

/** Rarity badge: a pill in the family's colours with an emblem and, for Latin tags, the letters. */
export function levelBadge(tag: string, family: number): Canvas {
  // The same index picks the colours here and the emblem below, so a new family needs an entry in
  // both lists. The exclamation mark only quiets the type checker: an index without colours throws
  // on this line.
  const [dark, base, light] = RARITY[family]!
  const c = new Canvas(120, 48)
  c.fill(rect(1, 3, 118, 42, 21), linear(0, 3, 0, 45, [[0, light], [0.45, base], [1, dark]]))
  c.fill(outline(rect(4, 6, 112, 36, 18), 1.6), rgb('#ffffff', 0.45))
  c.fill(rect(14, 8, 92, 8, 4), rgb('#ffffff', 0.22))
  const emblemX = 24
  const emblem = [
    polygon(star(emblemX, 24, 12, 5.2, 5)), // crown-star for the rarest
    polygon(regular(emblemX, 24, 12, 4, -90)), // diamond
    polygon(regular(emblemX, 24, 11, 6, -90)), // hexagon
    polygon([[emblemX, 12], [emblemX + 10, 22], [emblemX, 36], [emblemX - 10, 22]]), // leaf
    circle(emblemX, 24, 8), // dot
  ][family]!
  c.fill(emblem, '#ffffff')
  c.fill(outline(emblem, 1.2), rgb(dark, 0.6))
  // Only tags made up of capitals A to Z are written out; a lower-case letter or a digit is enough
  // to send a tag to the rank marks.
  const latin = /^[A-Z]+$/.test(tag)
  if (latin) {
    const size = 22
    // The letters are centred at 76, the middle of the space between the emblem's right edge at 36
    // and the inner rim at 116. The dark copy, one pixel down and right, must come first to act as
    // a shadow.
    const w = textWidth(tag, size)
    c.fill(text(tag, 76 - w / 2 + 1, 14 + 1, size, 3.8), rgb(dark, 0.6))
    c.fill(text(tag, 76 - w / 2, 14, size, 3.8), '#ffffff')
  } else {
    // the Chinese tags show rank marks instead of letters: filled pips for rarer tags
    const marks = tag.length >= 3 ? 3 : 2
    // The tag's length sets how many marks there are and this table how many are filled: 经典款 shows
    // 3 with 2 filled, 普通 shows 2 with 1 filled. An unlisted tag gets one filled.
    const full = { 超稀有: 3, 稀有: 2, 经典款: 2, 普通: 1 }[tag] ?? 1
    for (let i = 0; i < marks; i++) {
      // Keeps the row centred at 76 like the letters: three marks stand at 58, 76 and 94, two at
      // 67 and 85.
      const x = 60 + i * 18 - ((marks - 1) * 18) / 2 + 16
      const s = polygon(star(x, 24, 8, 3.6, 5))
      c.fill(i < full ? s : outline(s, 1.6), '#ffffff')
    }
  }
  return c
}

type Glyph = (c: Canvas, fg: string, accent: string) => void
/**
 * Glyphs are drawn on a 96-unit square in two colours handed in by the caller, and later fills
 * cover earlier ones. The keys are the names that entryIcon accepts.
 */
const ENTRY_ICONS: Record<string, Glyph> = {
  wallet: (c, fg, ac) => {
    c.fill(rect(16, 22, 56, 12, 6), ac)
    c.fill(rect(12, 28, 72, 52, 12), fg)
    c.fill(rect(56, 44, 30, 20, 10), ac)
    c.fill(circle(66, 54, 4), fg)
  },
  notice: (c, fg, ac) => {
    c.fill(union(polygon([...arc(48, 44, 22, 26, 180, 360, 20), [70, 66], [26, 66]]), rect(18, 62, 60, 8, 4)), fg)
    c.fill(circle(48, 76, 7), ac)
    c.fill(circle(48, 16, 5), fg)
    c.fill(stroke(arc(48, 44, 32, 32, 200, 240, 6), 4), ac)
  },
  synthesis: (c, fg, ac) => {
    c.fill(rotate(rect(14, 16, 34, 34, 8), 12, 31, 33), ac)
    c.fill(rotate(rect(48, 16, 34, 34, 8), -12, 65, 33), ac)
    c.fill(polygon(gem(48, 64, 24).body), fg)
    c.fill(stroke([[48, 44], [48, 50]], 4), fg)
  },
  invite: (c, fg, ac) => {
    c.fill(rect(12, 30, 72, 50, 10), fg)
    c.fill(stroke([[16, 36], [48, 58], [80, 36]], 5), ac)
    c.fill(circle(70, 26, 14), ac)
    c.fill(union(stroke([[70, 19], [70, 33]], 4), stroke([[63, 26], [77, 26]], 4)), fg)
  },
  service: (c, fg, ac) => {
    c.fill(stroke(arc(48, 50, 30, 30, 180, 360, 24), 7), fg)
    c.fill(rect(12, 46, 16, 28, 7), fg)
    c.fill(rect(68, 46, 16, 28, 7), fg)
    // The quarter arc runs from (76, 72) down to (56, 84), and the added point carries the line on
    // to the dot at its end.
    c.fill(stroke([...arc(56, 72, 20, 12, 0, 90, 8), [48, 84]], 4), ac)
    c.fill(circle(46, 84, 5), ac)
  },
  set: (c, fg, ac) => {
    const teeth: Shape[] = []
    for (let i = 0; i < 8; i++) teeth.push(rotate(rect(42, 10, 12, 18, 3), i * 45, 48, 48))
    // The teeth reach from 20 to 38 units from the centre and the disc to 28, so they overlap
    // without a gap. The hole is cut after the union, so it goes through the whole wheel.
    c.fill(subtract(union(circle(48, 48, 28), ...teeth), circle(48, 48, 11)), fg)
    c.fill(outline(circle(48, 48, 11), 3), ac)
  },
}

export function entryIcon(name: string): Canvas {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 46), rgb(GOLD, 0.12))
  // The name must be a key of ENTRY_ICONS; any other throws here, as the exclamation mark checks
  // nothing at run time.
  ENTRY_ICONS[name]!(c, GOLD, GOLD_LIGHT)
  return c
}

export function androidIcon(): Canvas {
  const c = new Canvas(96, 96)
  c.fill(rect(0, 0, 96, 96, 22), linear(0, 0, 0, 96, [[0, '#43c78a'], [1, '#1f8f5c']]))
  c.fill(polygon(arc(48, 62, 28, 28, 180, 360, 28)), '#ffffff')
  c.fill(union(stroke([[30, 30], [24, 20]], 3.5), stroke([[66, 30], [72, 20]], 3.5)), '#ffffff')
  c.fill(union(circle(38, 50, 3.6), circle(58, 50, 3.6)), '#1f8f5c')
  c.fill(rect(20, 66, 56, 16, 6), '#ffffff')
  c.fill(rect(20, 64, 56, 4), '#1f8f5c')
  return c
}

export function appleIcon(): Canvas {
  const c = new Canvas(96, 96)
  c.fill(rect(0, 0, 96, 96, 22), linear(0, 0, 0, 96, [[0, '#3a3f4b'], [1, '#15181f']]))
  const fruit = union(circle(38, 56, 20), circle(58, 56, 20), ellipse(48, 66, 24, 18))
  // The three shapes are joined first, so that the bite is cut from the whole outline at once.
  c.fill(subtract(fruit, circle(70, 40, 9)), '#ffffff')
  c.fill(polygon([[48, 36], [60, 20], [66, 24], [52, 38]]), '#ffffff')
  c.fill(stroke([[47, 38], [46, 30]], 3), '#ffffff')
  return c
}

export function viewerBackdrop(): Canvas {
  const w = 750, h = 1073
  const c = new Canvas(w, h, radial(w / 2, h * 0.46, h * 0.75, [[0, '#2a3c73'], [0.45, '#17244a'], [1, NAVY_950]]))
  // Opacity drops by 0.02 per ring, from 0.12 to 0.04; a seventh ring would be at 0, so more rings
  // need a smaller step.
  for (let i = 0; i < 5; i++) c.fill(outline(circle(w / 2, h * 0.46, 180 + i * 70), 2), rgb(GOLD, 0.12 - i * 0.02))
  c.fill(ellipse(w / 2, h * 0.86, 260, 40), rgb(GOLD_LIGHT, 0.16), { blur: 40 })
  c.fill(outline(ellipse(w / 2, h * 0.86, 230, 30), 2), rgb(GOLD, 0.3))
  const r = rng(11)
  for (let i = 0; i < 60; i++) c.fill(circle(r() * w, r() * h * 0.8, 0.8 + r() * 1.8), rgb(CREAM, 0.15 + r() * 0.4))
  return c
}

/** The share poster; the QR code is drawn later into the light square at (243, 609), 184 wide. */
export function invitePoster(): Canvas {
  const w = 670, h = 914
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, '#1d2d5c'], [0.6, NAVY_800], [1, NAVY_950]]))
  // The last of the ten rings still has an opacity of 0.032; with this step a thirteenth would
  // fall below 0.
  for (let i = 0; i < 10; i++) c.fill(outline(circle(w / 2, 300, 80 + i * 46), 1.5), rgb(GOLD, 0.14 - i * 0.012))
  c.fill(outline(rect(18, 18, w - 36, h - 36, 26), 3), rgb(GOLD, 0.8))
  c.fill(outline(rect(30, 30, w - 60, h - 60, 18), 1.2), rgb(GOLD, 0.45))
  for (const [x, y] of [[30, 30], [w - 30, 30], [30, h - 30], [w - 30, h - 30]] as Pt[]) c.fill(sparkle(x, y, 16), GOLD_LIGHT)
  brandMark(c, w / 2, 112, 46, goldPaint(66, 158), NAVY_800)
  c.fill(text('MC', w / 2 - textWidth('MC', 30, 0.3) / 2, 172, 30, 4.5, 0.3), GOLD_LIGHT)
  // three collectible cards, fanned
  const palettes: Array<[number, number]> = [[265, 0.7], [200, 0.65], [330, 0.6]]
  // Each entry is angle, centre x and centre y. The upright middle card is last so that it lies
  // over the other two, and its colours are matched by position in `palettes`, so both lists need
  // the same length.
  const cards: Array<[number, number, number]> = [[-16, 212, 390], [16, 458, 390], [0, 335, 364]]
  cards.forEach(([deg, x, y], i) => {
    // The card gets a canvas as large as the poster, so it can be drawn and turned in the poster's
    // own coordinates.
    const card = new Canvas(w, h)
    const [hue, sat] = palettes[i]!
    card.fill(rect(x - 86, y - 118, 172, 236, 16), linear(0, y - 118, 0, y + 118, [[0, hsl(hue, sat, 0.62)], [1, hsl(hue + 30, sat, 0.3)]]))
    card.fill(circle(x, y - 20, 46), hsl(hue + 180, 0.7, 0.7, 0.85))
    // The number of corners grows with the index: a triangle, a square and a pentagon.
    card.fill(polygon(regular(x, y - 20, 30, 3 + i)), hsl(hue, 0.5, 0.92))
    card.fill(outline(rect(x - 78, y - 110, 156, 220, 11), 2.5), GOLD_LIGHT)
    card.fill(text(`0${i + 1}`, x - 20, y + 62, 24, 3.6), CREAM)
    // The pivot lies 140 below the card's centre, 22 below its lower edge, so turning also spreads
    // the cards: at -16° the left one's centre moves about 39 px further left.
    c.draw(rotateCanvas(card, deg, x, y + 140))
  })
  // the light QR field with a gold corner frame
  c.fill(rect(223, 589, 224, 224, 18), rgb(GOLD, 0.9))
  // The squares share the centre (335, 701) and leave 8 px of gold and 12 px of cream around the
  // white one. Whoever moves them has to move the place where the QR code is drawn as well.
  c.fill(rect(231, 597, 208, 208, 12), CREAM)
  c.fill(rect(243, 609, 184, 184), '#ffffff')
  c.fill(union(stroke([[170, 700], [206, 700]], 3), stroke([[464, 700], [500, 700]], 3)), rgb(GOLD, 0.7))
  c.fill(sparkles([150, 700, 8], [520, 700, 8]), GOLD_LIGHT)
  c.fill(stroke([[270, 852], [400, 852]], 2), rgb(GOLD, 0.5))
  return c
}

/**
 * invitePoster uses this constant although it stands further up. That works because it is read
 * when the function is called, after the module has loaded.
 */
export const rotateCanvas = rotate2

export function loginHeader(): Canvas {
  const w = 750, h = 600
  const c = new Canvas(w, h, linear(0, 0, w, h, [[0, '#22356e'], [1, NAVY_900]]))
  // Each band is base height, wave height, frequency, colour and opacity. They run from the
  // farthest to the nearest, as each lower band is painted over the one before.
  const bands: Array<[number, number, number, string, number]> = [
    [330, 40, 0.006, NAVY_600, 0.55], [400, 36, 0.008, NAVY_700, 0.8], [470, 30, 0.01, NAVY_800, 0.95], [530, 24, 0.012, NAVY_900, 1],
  ]
  for (const [base, amp, f, col, op] of bands) {
    // The outline starts and ends 2 px below the picture, so its closing edge stays out of view.
    const pts: Pt[] = [[0, h + 2]]
    // The base also shifts the phase, so the waves do not line up. A step of 10 lands exactly on
    // the width of 750; a width that is no multiple of 10 would leave the crest short of the right
    // edge.
    for (let x = 0; x <= w; x += 10) pts.push([x, base + Math.sin(x * f + base) * amp])
    pts.push([w, h + 2])
    c.fill(polygon(pts), rgb(col, op))
    // The two corner points are left out, so the gold line follows only the crest and not the
    // sides.
    c.fill(stroke(pts.slice(1, -1), 2), rgb(GOLD, 0.35))
  }
  for (let i = 0; i < 6; i++) c.fill(outline(circle(600, 120, 40 + i * 38), 1.5), rgb(GOLD, 0.18 - i * 0.025))
  c.fill(circle(600, 120, 34), rgb(GOLD_LIGHT, 0.9))
  c.fill(circle(600, 120, 60), rgb(GOLD_LIGHT, 0.25), { blur: 50 })
  const r = rng(5)
  for (let i = 0; i < 50; i++) c.fill(circle(r() * w, r() * 300, 0.8 + r() * 1.8), rgb(CREAM, 0.2 + r() * 0.5))
  brandMark(c, 150, 190, 60, goldPaint(130, 250), NAVY_800)
  c.fill(sparkles([250, 110, 14], [90, 300, 9], [470, 80, 7]), GOLD_LIGHT)
  return c
}
