/**
 * A tiny stroke font (digits, a few capitals, '.', '#', '/', 'o') drawn as
 * thick polylines, for the numbers and rarity letters in the pictures.
 * Glyph coordinates: x 0..0.6, y 0 (top) .. 1 (baseline).
 */
import { arc, stroke, union, type Shape } from './raster.ts'

type Pt = [number, number]
/**
 * Each glyph is a list of polylines, stroked separately, in units of the cap height. Arc angles
 * are degrees with −90 at the top and 90 at the bottom, as in the bowl of R, which runs from y = 0
 * to 0.52. The dots of '.' and '?' are lines of one point, so `stroke` has to accept those.
 */
const GLYPHS: Record<string, Pt[][]> = {
  '0': [arc(0.3, 0.5, 0.3, 0.5, 0, 360, 32)],
  '1': [[[0.12, 0.22], [0.34, 0], [0.34, 1]], [[0.12, 1], [0.56, 1]]],
  '2': [[...arc(0.3, 0.28, 0.28, 0.28, 200, 380, 14), [0.02, 1], [0.6, 1]]],
  '3': [arc(0.29, 0.25, 0.26, 0.25, 200, 450, 16), arc(0.29, 0.74, 0.3, 0.26, 270, 520, 16)],
  '4': [[[0.46, 1], [0.46, 0], [0, 0.7], [0.62, 0.7]]],
  '5': [[[0.56, 0], [0.1, 0], [0.06, 0.44], ...arc(0.3, 0.68, 0.3, 0.32, 230, 490, 18)]],
  '6': [[...arc(0.3, 0.5, 0.3, 0.5, 300, 180, 10)], arc(0.3, 0.7, 0.3, 0.3, 0, 360, 24)],
  '7': [[[0, 0], [0.6, 0], [0.22, 1]]],
  '8': [arc(0.3, 0.25, 0.25, 0.25, 0, 360, 24), arc(0.3, 0.74, 0.3, 0.26, 0, 360, 24)],
  '9': [arc(0.3, 0.3, 0.3, 0.3, 0, 360, 24), arc(0.3, 0.5, 0.3, 0.5, 0, 120, 10)],
  S: [arc(0.3, 0.25, 0.28, 0.25, -20, -270, 16), arc(0.3, 0.75, 0.3, 0.25, -90, 160, 16)],
  R: [[[0, 1], [0, 0], [0.28, 0], ...arc(0.28, 0.26, 0.28, 0.26, -90, 90, 12), [0, 0.52]], [[0.26, 0.52], [0.6, 1]]],
  D: [[[0, 0], [0, 1], [0.22, 1], ...arc(0.22, 0.5, 0.38, 0.5, 90, -90, 18), [0, 0]]],
  B: [
    [[0, 1], [0, 0], [0.26, 0], ...arc(0.26, 0.245, 0.26, 0.245, -90, 90, 12), [0, 0.49]],
    [[0.28, 0.49], ...arc(0.3, 0.745, 0.3, 0.255, -90, 90, 12), [0, 1]],
  ],
  N: [[[0, 1], [0, 0], [0.6, 1], [0.6, 0]]],
  M: [[[0, 1], [0, 0], [0.35, 0.62], [0.7, 0], [0.7, 1]]],
  C: [arc(0.32, 0.5, 0.32, 0.5, 45, 315, 24)],
  o: [arc(0.25, 0.72, 0.25, 0.28, 0, 360, 20)],
  '.': [[[0.1, 0.95]]],
  '#': [[[0.2, 0.05], [0.1, 0.95]], [[0.5, 0.05], [0.4, 0.95]], [[0, 0.33], [0.6, 0.33]], [[-0.04, 0.67], [0.56, 0.67]]],
  '/': [[[0.55, 0], [0.05, 1]]],
  '?': [[...arc(0.3, 0.27, 0.28, 0.27, 190, 400, 14), [0.3, 0.58], [0.3, 0.7]], [[0.3, 0.95]]],
  '+': [[[0.3, 0.2], [0.3, 0.8]], [[0, 0.5], [0.6, 0.5]]],
}
/**
 * Advances in units of the cap height, without the spacing; characters not listed here, the space
 * among them, take 0.62. M is wider because its strokes reach x = 0.7.
 */
const ADVANCE: Record<string, number> = { '.': 0.3, '1': 0.62, M: 0.92, o: 0.62, '/': 0.7 }

/**
 * Sums the same steps as `text` takes. "10" at size 100 gives 84 + 84 − 22 = 146. Stroke width is
 * not counted, and a character without a glyph is measured, not refused.
 */
export function textWidth(text: string, size: number, spacing = 0.22): number {
  let w = 0
  for (const ch of text) w += ((ADVANCE[ch] ?? 0.62) + spacing) * size
  // The gap after the last character is taken off again, so an empty string gives a negative
  // width, −22 at size 100.
  return w - spacing * size
}

/** The outline of `text` with its top left corner at (x, y), cap height `size`, stroke width `weight`. */
export function text(str: string, x: number, y: number, size: number, weight = size * 0.14, spacing = 0.22): Shape {
  const parts: Shape[] = []
  let cx = x
  for (const ch of str) {
    const g = GLYPHS[ch]
    // A space has no glyph but still moves on; any other unknown character stops the drawing.
    if (!g && ch !== ' ') throw new Error(`no glyph for ${JSON.stringify(ch)}`)
    for (const line of g ?? []) parts.push(stroke(line.map(([gx, gy]) => [cx + gx * size, y + gy * size] as Pt), weight))
    // Keep this step equal to the one in `textWidth`, or text placed by its measured width will be
    // off.
    cx += ((ADVANCE[ch] ?? 0.62) + spacing) * size
  }
  return union(...parts)
}
