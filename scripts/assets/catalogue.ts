/** The demo backend's catalogue pictures (server/seed/files): artworks, boxes, banners, avatars and the rest. */
import { Canvas, arc, below, circle, ellipse, hsl, intersect, linear, mix, outline, polygon, radial, rect, regular, rgb, rng, rotate, star, stroke, subtract, union } from './raster.ts'
import { artwork, numberedFrame, PALETTES } from './art.ts'
import { brandMark, gem, sparkles } from './motifs.ts'
import { mysteryBox, rotateCanvas } from './app.ts'
import type { Line } from './headline.ts'
import { CREAM, GOLD, GOLD_DARK, GOLD_LIGHT, NAVY_800, NAVY_900, NAVY_950 } from './theme.ts'

/**
 * Products 1..20, drawn at twice the width the detail page shows them (375 px): square, except 5 and 6
 * (portrait 2:3) and 7 (landscape 2:1).
 */
export function product(n: number): Canvas {
  const [w, h] = n === 5 || n === 6 ? [750, 1125] : n === 7 ? [750, 375] : [750, 750]
  // 5 shares no factor with 13, so thirteen products in a row get thirteen different styles: 1 is
  // spiral, 2 cubes, 3 sunburst. The palette step of 3 runs through all ten palettes in the same
  // way. The 13 is the length of STYLES written out, so it does not follow a change to that list.
  const style = (n * 5) % 13
  return numberedFrame(artwork(w, h, style, (n * 3) % PALETTES.length, 1000 + n), n)
}

/** A long landscape strip for the scrolling panorama: dusk over mountains, a river, pagodas and lanterns. */
export function panorama(): Canvas {
  const w = 3000, h = 300
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, '#0d1633'], [0.45, '#2a2f5e'], [0.7, '#b86a52'], [1, '#e9b872']]))
  const r = rng(80)
  for (let i = 0; i < 260; i++) c.fill(circle(r() * w, r() * h * 0.45, 0.6 + r() * 1.4), rgb(CREAM, 0.3 + r() * 0.6))
  c.fill(circle(2200, 92, 30), rgb(GOLD_LIGHT, 0.25), { blur: 50 })
  c.fill(circle(2200, 92, 26), '#fbe7b5')
  // Returns the skyline as a function of x. Its own generator, seeded per layer, keeps the ridge
  // shapes independent of how many numbers the stars took from r. The weights add up to 1, so no
  // peak rises above base - amp, and the fill bound adds 2 px of slack.
  const ridge = (base: number, amp: number, seed: number) => {
    const q = rng(seed)
    const fs = [q() * 4 + 3, q() * 9 + 9, q() * 20 + 30].map((f) => (f * Math.PI * 2) / w)
    const ps = [q() * 6, q() * 6, q() * 6]
    return (x: number) => base - amp * (0.55 * Math.abs(Math.sin(x * fs[0]! + ps[0]!)) + 0.3 * Math.abs(Math.sin(x * fs[1]! + ps[1]!)) + 0.15 * Math.sin(x * fs[2]! + ps[2]!))
  }
  // Base, amplitude and colour from far to near: the highest possible peaks lie at y = 80, 125,
  // 170 and 212, and the nearer, darker ridges overlap those behind.
  const layers: Array<[number, number, string]> = [[190, 110, '#4b4775'], [215, 90, '#363766'], [240, 70, '#252a55'], [262, 50, '#161c40']]
  layers.forEach(([base, amp, col], i) => c.fill(below(ridge(base, amp, 10 + i), 0, w, base - amp - 2, h + 1), col))
  // river with shimmering lines
  c.fill(rect(0, 272, w, 28), linear(0, 272, 0, 300, [[0, '#2b3a6e'], [1, '#141c3c']]))
  for (let i = 0; i < 120; i++) {
    const x = r() * w, y = 276 + r() * 22
    c.fill(stroke([[x, y], [x + 10 + r() * 30, y]], 1.4), rgb(GOLD_LIGHT, 0.2 + r() * 0.4))
  }
  // pagodas along the ridge
  for (const px of [420, 1180, 1900, 2640]) {
    const base = 272
    // Five storeys, 22 px apart, narrow from a half-width of 30 to 12. Walls start at y + 5 and
    // are 17 high, so they end at the y of the storey below, and the lowest wall ends on the
    // river's upper edge at 272.
    for (let k = 0; k < 5; k++) {
      const y = base - 22 * (k + 1), half = 30 - k * 4.5
      c.fill(polygon([[px - half - 6, y + 5], [px + half + 6, y + 5], [px + half * 0.5, y - 6], [px - half * 0.5, y - 6]]), NAVY_950)
      c.fill(rect(px - half * 0.55, y + 5, half * 1.1, 17), NAVY_950)
      c.fill(rect(px - 3, y + 9, 6, 9, 2), rgb(GOLD_LIGHT, 0.8))
    }
    c.fill(stroke([[px, base - 128], [px, base - 110]], 3), NAVY_950)
  }
  // floating lanterns
  for (let i = 0; i < 40; i++) {
    const x = r() * w, y = 60 + r() * 150, s = 3 + r() * 4
    c.fill(circle(x, y, s * 2.5), rgb('#ffb347', 0.25), { blur: s * 2 })
    c.fill(rect(x - s / 2, y - s * 0.7, s, s * 1.4, s * 0.3), '#ffcf7a')
  }
  return c
}

const BOXES: Array<[[string, string], [string, string], [string, string]]> = [
  [['#2b3f80', '#16224a'], [GOLD_LIGHT, GOLD], ['#26386e', NAVY_900]],
  [['#7a3fc4', '#3b1670'], ['#ffe3f1', '#ff6fae'], ['#3a1d66', '#120726']],
  [['#1f8f86', '#0b4a47'], ['#fff4c7', '#f2c14e'], ['#0f4a4a', '#041a1c']],
]

/** Boxes 1..3, at twice the width of a full-width card (351 px). */
export function box(n: number): Canvas {
  // n must be 1 to 3; another number finds no entry and the destructuring throws.
  const [body, ribbon, bg] = BOXES[n - 1]!
  return mysteryBox(702, body, ribbon, bg, 40 + n)
}

/**
 * Builds a 200 by 270 picture on a canvas 10 px larger on all sides, which leaves room for the
 * blurred shadow and the outline. style, palette and seed shape the art, while n is just the
 * printed number.
 */
function miniCard(style: number, palette: number, seed: number, n: number): Canvas {
  const art = numberedFrame(artwork(200, 270, style, palette, seed), n)
  const c = new Canvas(220, 290)
  c.fill(rect(4, 10, 212, 276, 16), rgb('#000000', 0.35), { blur: 8 })
  // Rounding happens on a separate canvas, since masking c itself would also cut into the shadow
  // already drawn there.
  const clip = new Canvas(220, 290)
  clip.draw(art, 10, 10)
  // round the card's corners by masking with a rounded rectangle
  const mask = rect(10, 10, 200, 270, 14)
  for (let y = 0; y < 290; y++)
    for (let x = 0; x < 220; x++) {
      // Coverage comes from the signed distance at the pixel's centre, negative inside the mask:
      // half a pixel inside gives 1, on the edge 0.5, half a pixel outside 0. This smooths the
      // corners. Colour and alpha are then scaled alike, the way premultiplied pixels are faded.
      const cov = Math.min(1, Math.max(0, 0.5 - mask.sdf(x + 0.5, y + 0.5)))
      const i = (y * 220 + x) * 4
      for (let k = 0; k < 4; k++) clip.data[i + k]! *= cov
    }
  c.draw(clip)
  c.fill(outline(mask, 2), GOLD_LIGHT)
  return c
}

/**
 * x and y are the card's centre. The card goes onto an empty layer as large as c, so turning the
 * layer about that point leaves the centre in place. What lies outside the layer before the turn
 * is lost: the banner card at x = 650 spans 540 to 760 on a 750 px canvas, but its outer 10 px are
 * margin.
 */
function placeCard(c: Canvas, card: Canvas, x: number, y: number, deg: number): void {
  const big = new Canvas(c.width, c.height)
  big.draw(card, Math.round(x - card.width / 2), Math.round(y - card.height / 2))
  c.draw(rotateCanvas(big, deg, x, y))
}

/** The words of each banner: what the banner opens (an album, a box, the ranking) in the demo's own names. */
export const BANNER_HEADLINES: Array<[string, string]> = [
  ['青山集', '晨雾 · 暮色  限量发行'],
  ['四象盲盒·第一弹', '集齐四象，参与合成麒麟'],
  ['邀请排行榜', '邀请好友，一起收藏'],
]

/**
 * Titles of more than five characters drop from 46 to 38: the second, with eight, gets 38, and the
 * third, with exactly five, keeps 46. Both y values fall between the brand mark, centred at 110
 * with size 42, and the button that starts at 286.
 */
export function bannerHeadline(n: number): Line[] {
  const [title, sub] = BANNER_HEADLINES[n - 1]!
  return [
    { text: title, x: 56, y: 214, size: title.length > 5 ? 38 : 46, fill: GOLD_LIGHT, weight: 700 },
    { text: sub, x: 56, y: 256, size: 24, fill: CREAM },
  ]
}

/** The box promotion's words: it opens the box list. */
export const promoHeadline = (): Line[] => [
  { text: '四象盲盒', x: 48, y: 104, size: 40, fill: GOLD_LIGHT, weight: 700 },
  { text: '开启后随机获得一份藏品', x: 48, y: 138, size: 22, fill: CREAM },
  { text: '立即开盒', x: 64, y: 178, size: 22, fill: NAVY_900, weight: 700 },
]

/**
 * n picks both the colours and the picture: cards for 1, a box for 2, gems for 3. Above 3 the
 * theme lookup throws, so the final else stands for 3.
 */
export function banner(n: number): Canvas {
  const w = 750, h = 360
  const themes: Array<[string, string]> = [['#23366f', NAVY_950], ['#4a1f6e', '#140a24'], ['#124a4a', '#04181a']]
  const [a, b] = themes[n - 1]!
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, a], [1, b]]))
  const r = rng(300 + n)
  for (let i = 0; i < 6; i++) c.fill(outline(circle(560, 180, 60 + i * 42), 1.5), rgb(GOLD, 0.22 - i * 0.03))
  for (let i = 0; i < 40; i++) c.fill(circle(r() * w, r() * h, 0.7 + r() * 1.5), rgb(CREAM, 0.2 + r() * 0.5))
  // the left side: brand mark, the headline (drawn over by the asset script, see BANNER_HEADLINES) and a button
  brandMark(c, 92, 110, 42, linear(0, 68, 0, 152, [[0, GOLD_LIGHT], [1, GOLD_DARK]]), NAVY_800)
  c.fill(rect(56, 286, 120, 40, 20), GOLD)
  c.fill(stroke([[108, 296], [120, 306], [108, 316]], 4), NAVY_900)
  if (n === 1) {
    placeCard(c, miniCard(7, 1, 11, 3), 470, 190, -14)
    placeCard(c, miniCard(3, 6, 12, 8), 650, 190, 12)
    placeCard(c, miniCard(0, 0, 13, 1), 560, 180, 0)
  } else if (n === 2) {
    c.fill(circle(560, 180, 130), rgb('#ff6fae', 0.25), { blur: 90 })
    const bx = mysteryBox(300, ['#7a3fc4', '#3b1670'], ['#ffe3f1', '#ff6fae'], null, 9)
    const big = new Canvas(w, h)
    big.draw(bx, 410, 30)
    c.draw(big)
  } else {
    for (const [x, y, s, hue] of [[470, 250, 44, 200], [660, 250, 44, 320], [565, 140, 70, 45]] as Array<[number, number, number, number]>) {
      const g = gem(x, y, s)
      c.fill(polygon(g.body), hsl(hue, 0.75, 0.6))
      for (const f of g.facets) c.fill(stroke(f, 2), rgb('#ffffff', 0.6))
    }
    c.fill(union(stroke([[505, 225], [535, 180]], 5), stroke([[625, 225], [595, 180]], 5)), rgb(GOLD_LIGHT, 0.8))
  }
  c.fill(sparkles([330, 60, 12], [710, 50, 9], [380, 320, 7]), GOLD_LIGHT)
  return c
}

export function avatar(n: number): Canvas {
  const r = rng(500 + n)
  // Features use n with different divisors, so the mix of skin, hair colour and hair style repeats
  // after 60 avatars, and the hue after 360. Avatar 7 gets hue 259, the fourth skin, the third
  // hair colour and style 1.
  const hue = (n * 37) % 360
  const c = new Canvas(200, 200, linear(0, 0, 200, 200, [[0, hsl(hue, 0.55, 0.62)], [1, hsl(hue + 40, 0.6, 0.38)]]))
  for (let i = 0; i < 3; i++) c.fill(circle(r() * 200, r() * 200, 30 + r() * 50), hsl(hue + 20, 0.5, 0.75, 0.25))
  const skin = ['#f6d5b8', '#e8b98f', '#c68e64', '#8d5a3b'][n % 4]!
  const hair = ['#2b1d14', '#5a3a22', '#d9a441', '#1f2a44', '#7b2d26'][n % 5]!
  const shirt = hsl(hue + 180, 0.45, 0.45)
  c.fill(polygon(arc(100, 214, 78, 70, 180, 360, 32)), shirt)
  c.fill(rect(88, 118, 24, 30, 8), skin)
  c.fill(ellipse(100, 92, 40, 46), skin)
  const style = n % 3
  // Painted after the face so that it covers the top of the head. Style 0 closes its arc with a
  // fringe line at y = 72, style 1 adds long side locks, and style 2 puts a bun above the cap.
  if (style === 0) c.fill(polygon([...arc(100, 88, 44, 48, 180, 360, 24), [144, 96], [132, 72], [68, 72], [56, 96]]), hair)
  else if (style === 1) c.fill(union(polygon(arc(100, 84, 44, 44, 180, 360, 24)), ellipse(62, 110, 12, 34), ellipse(138, 110, 12, 34)), hair)
  else c.fill(union(polygon(arc(100, 80, 42, 40, 190, 350, 20)), circle(100, 36, 16)), hair)
  c.fill(union(circle(86, 96, 4), circle(114, 96, 4)), '#2b2233')
  c.fill(stroke(arc(100, 108, 12, 8, 20, 160, 10), 3), '#a0503c')
  // The test uses the same n % 4 as the skin, so glasses come with the second skin tone.
  if (n % 4 === 1) c.fill(union(stroke(arc(86, 96, 11, 11, 0, 360, 20), 3), stroke(arc(114, 96, 11, 11, 0, 360, 20), 3), stroke([[97, 96], [103, 96]], 3)), '#222')
  return c
}

export function album(n: number): Canvas {
  const w = 600, h = 400
  // n * 4 + 1 is odd, so albums cycle through the five odd palette indexes: 5, 9, 3, 7, 1 for n =
  // 1 to 5.
  const p = PALETTES[(n * 4 + 1) % PALETTES.length]!
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, mix(rgb(p[0]), rgb('#ffffff'), 0.08)], [1, p[0]]]))
  for (let i = 0; i < 4; i++) c.fill(outline(circle(300, 420, 120 + i * 70), 2), rgb(p[1], 0.25))
  // The tilted cards go down first and the middle one last, on top. Printed numbers run on from
  // album to album: 4, 5, 6 for album 1, then 7, 8, 9. Styles past 12 wrap inside artwork.
  placeCard(c, miniCard(n + 2, n + 3, 700 + n, n * 3 + 1), 170, 205, -12)
  placeCard(c, miniCard(n + 6, n + 5, 710 + n, n * 3 + 2), 430, 205, 12)
  placeCard(c, miniCard(n + 9, n, 720 + n, n * 3 + 3), 300, 195, 0)
  return c
}

type Icon = (c: Canvas, x: number, y: number, s: number, col: string) => void
const ICONS: Icon[] = [
  (c, x, y, s, col) => { // megaphone
    c.fill(polygon([[x - s * 0.5, y - s * 0.15], [x + s * 0.35, y - s * 0.5], [x + s * 0.35, y + s * 0.5], [x - s * 0.5, y + s * 0.15]]), col)
    c.fill(rect(x - s * 0.62, y - s * 0.18, s * 0.2, s * 0.36, s * 0.05), col)
    c.fill(stroke(arc(x + s * 0.45, y, s * 0.3, s * 0.4, -50, 50, 10), s * 0.07), col)
  },
  (c, x, y, s, col) => { // calendar
    // Subtracting the inner rectangle leaves a window onto the background, in which the next line
    // sets three columns by two rows of day squares.
    c.fill(subtract(rect(x - s * 0.5, y - s * 0.4, s, s * 0.9, s * 0.1), rect(x - s * 0.4, y - s * 0.15, s * 0.8, s * 0.55, s * 0.05)), col)
    for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) c.fill(rect(x - s * 0.32 + i * s * 0.24, y - s * 0.06 + j * s * 0.22, s * 0.16, s * 0.14, s * 0.03), col)
    c.fill(union(rect(x - s * 0.3, y - s * 0.55, s * 0.1, s * 0.25, s * 0.05), rect(x + s * 0.2, y - s * 0.55, s * 0.1, s * 0.25, s * 0.05)), col)
  },
  (c, x, y, s, col) => { // trophy
    c.fill(polygon([...arc(x, y - s * 0.35, s * 0.38, s * 0.5, 0, 180, 20)]), col)
    c.fill(union(stroke(arc(x - s * 0.38, y - s * 0.2, s * 0.16, s * 0.16, 90, 270, 10), s * 0.07), stroke(arc(x + s * 0.38, y - s * 0.2, s * 0.16, s * 0.16, -90, 90, 10), s * 0.07)), col)
    c.fill(rect(x - s * 0.06, y + s * 0.1, s * 0.12, s * 0.25), col)
    c.fill(rect(x - s * 0.3, y + s * 0.35, s * 0.6, s * 0.12, s * 0.04), col)
  },
  (c, x, y, s, col) => { // open book
    c.fill(polygon([[x, y - s * 0.3], [x - s * 0.55, y - s * 0.4], [x - s * 0.55, y + s * 0.35], [x, y + s * 0.45]]), col)
    c.fill(polygon([[x + s * 0.04, y - s * 0.3], [x + s * 0.59, y - s * 0.4], [x + s * 0.59, y + s * 0.35], [x + s * 0.04, y + s * 0.45]]), col)
  },
]

export function article(n: number): Canvas {
  const w = 750, h = 400
  // n must be 1 to 4: the icon index further down wraps, but this list does not, and a fifth
  // article would have an undefined hue.
  const hue = [220, 265, 170, 20][n - 1]!
  const c = new Canvas(w, h, linear(0, 0, 0, h, [[0, hsl(hue, 0.55, 0.35)], [1, hsl(hue + 30, 0.6, 0.14)]]))
  const r = rng(900 + n)
  for (let i = 0; i < 7; i++) {
    const x = r() * w, y = r() * h, s = 40 + r() * 120
    c.fill(polygon(regular(x, y, s, 3 + Math.floor(r() * 4), r() * 360)), hsl(hue + r() * 60 - 30, 0.6, 0.55, 0.18))
  }
  c.fill(circle(540, 200, 120), rgb('#ffffff', 0.1))
  c.fill(outline(circle(540, 200, 140), 2), rgb(GOLD_LIGHT, 0.5))
  ICONS[(n - 1) % ICONS.length]!(c, 540, 200, 150, CREAM)
  c.fill(rect(60, 120, 240, 24, 12), rgb(CREAM, 0.9))
  c.fill(rect(60, 162, 300, 14, 7), rgb(CREAM, 0.5))
  c.fill(rect(60, 188, 260, 14, 7), rgb(CREAM, 0.5))
  c.fill(rect(60, 214, 200, 14, 7), rgb(CREAM, 0.5))
  c.fill(rect(60, 260, 110, 34, 17), GOLD)
  return c
}

export function promo(): Canvas {
  const w = 750, h = 240
  const c = new Canvas(w, h, linear(0, 0, w, 0, [[0, '#1d2d5c'], [1, NAVY_950]]))
  c.fill(rect(0, 0, w, h), radial(620, 120, 300, [[0, rgb(GOLD, 0.35)], [1, rgb(GOLD, 0)]]))
  for (let i = 0; i < 12; i++) {
    const x = 40 + i * 64
    c.fill(polygon([[x, h], [x + 40, h], [x + 120, 0], [x + 80, 0]]), rgb(GOLD, 0.05))
  }
  const bx = mysteryBox(220, ['#2b3f80', '#16224a'], [GOLD_LIGHT, GOLD], null, 77)
  const big = new Canvas(w, h)
  big.draw(bx, 500, 10)
  c.draw(big)
  // The gold button lies under the last line of promoHeadline, whose dark text starts at x = 64, y
  // = 178.
  c.fill(rect(48, 150, 120, 40, 20), GOLD)
  c.fill(sparkles([400, 60, 12], [460, 190, 8], [720, 40, 7]), GOLD_LIGHT)
  return c
}

/**
 * Coordinates are absolute for the 300 px canvas that category creates, and an icon's position in
 * the list is its category number minus 1.
 */
const CATEGORY_ICONS: Array<(c: Canvas) => void> = [
  (c) => { const g = gem(150, 140, 80); c.fill(polygon(g.body), CREAM); for (const f of g.facets) c.fill(stroke(f, 5), rgb('#000000', 0.25)) },
  (c) => { c.fill(subtract(rect(70, 80, 160, 130, 12), rect(86, 96, 128, 98, 4)), CREAM); c.fill(polygon([[92, 188], [140, 130], [170, 166], [188, 148], [208, 188]]), CREAM); c.fill(circle(186, 120, 12), CREAM) },
  (c) => { c.fill(union(ellipse(112, 210, 28, 22), ellipse(196, 190, 28, 22)), CREAM); c.fill(union(stroke([[136, 206], [136, 90], [220, 72], [220, 186]], 12)), CREAM); c.fill(polygon([[136, 90], [220, 72], [220, 104], [136, 122]]), CREAM) },
  (c) => { c.fill(subtract(rect(66, 100, 168, 118, 18), circle(150, 160, 40)), CREAM); c.fill(circle(150, 160, 26), CREAM); c.fill(rect(110, 82, 60, 26, 8), CREAM) },
  (c) => { c.fill(polygon([[70, 200], [70, 100], [110, 140], [150, 80], [190, 140], [230, 100], [230, 200]]), CREAM); c.fill(rect(70, 208, 160, 18, 6), CREAM) },
  (c) => { // leaf
    // Two circles of radius 110 whose centres are 120 apart overlap in an upright lens about 100
    // wide and 184 high, which the rotation then tilts.
    c.fill(rotate(intersect(circle(90, 150, 110), circle(210, 150, 110)), 40, 150, 150), CREAM)
    c.fill(stroke([[92, 212], [206, 90]], 7), rgb('#000000', 0.22))
    for (const t of [0.3, 0.5, 0.7]) {
      const x = 92 + (206 - 92) * t, y = 212 + (90 - 212) * t
      c.fill(union(stroke([[x, y], [x - 28, y - 34]], 5), stroke([[x, y], [x + 34, y + 24]], 5)), rgb('#000000', 0.18))
    }
  },
  (c) => { c.fill(union(ellipse(150, 140, 34, 74), polygon([[116, 170], [90, 220], [122, 206]]), polygon([[184, 170], [210, 220], [178, 206]])), CREAM); c.fill(circle(150, 126, 14), rgb('#000000', 0.3)) },
  (c) => { c.fill(polygon(star(150, 152, 86, 36, 5)), CREAM) },
]

export function category(n: number): Canvas {
  // Steps of 45 degrees give eight hues, as many as there are icons, so category 9 would look just
  // like category 1. Category 1 gets hue 55, and 8 wraps from 370 to 10.
  const hue = (n * 45 + 10) % 360
  const c = new Canvas(300, 300, linear(0, 0, 300, 300, [[0, hsl(hue, 0.6, 0.58)], [1, hsl(hue + 35, 0.65, 0.36)]]))
  c.fill(circle(240, 60, 90), rgb('#ffffff', 0.12))
  c.fill(circle(50, 270, 70), rgb('#000000', 0.1))
  CATEGORY_ICONS[(n - 1) % CATEGORY_ICONS.length]!(c)
  return c
}

