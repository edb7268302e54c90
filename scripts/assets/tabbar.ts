/** The eight 81×81 tab icons: grey outlines for normal, filled gold for the current tab. */
import { Canvas, arc, circle, polygon, rect, stroke, subtract, union, type Shape } from './raster.ts'
import { GOLD, GREY } from './theme.ts'
import { gem } from './motifs.ts'

const W = 5 // stroke width of the outline icons
type Pt = [number, number]

function house(filled: boolean): Shape {
  const roof: Pt[] = [[10, 39], [40.5, 13], [71, 39]]
  if (!filled) {
    return union(stroke(roof, W), stroke([[19, 35], [19, 66], [62, 66], [62, 35]], W), stroke([[34, 66], [34, 50], [47, 50], [47, 66]], W))
  }
  const body = union(polygon([[16, 37], [40.5, 16], [65, 37], [65, 64], [62, 68], [19, 68], [16, 64]]), stroke(roof, W))
  // The door runs down to y = 70, past the floor at 68, so it opens at the bottom edge.
  return subtract(body, rect(34, 48, 13, 22, 3))
}

function market(filled: boolean): Shape {
  const trend: Pt[] = [[22, 52], [34, 40], [44, 47], [59, 30]]
  const arrow: Pt[] = [[50, 29], [59.5, 29.5], [59, 39]]
  if (!filled) return union(outlineRect(11.5, 14.5, 58, 52, 10), stroke(trend, W), stroke(arrow, W), stroke([[28, 74], [53, 74]], W))
  // The chart line is cut out of the panel and shows as transparent; the stand is joined
  // afterwards so the cut cannot touch it.
  return union(subtract(rect(9, 12, 63, 57, 12), union(stroke(trend, W), stroke(arrow, W))), stroke([[28, 75], [53, 75]], W))
}

function outlineRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const s = rect(x, y, w, h, r)
  // The band reaches W / 2 = 2.5 px past the edge, so a margin of W also covers the soft rim.
  return { box: [x - W, y - W, x + w + W, y + h + W], sdf: (px, py) => Math.abs(s.sdf(px, py)) - W / 2 }
}

function collection(filled: boolean): Shape {
  const g = gem(40.5, 36, 33)
  const facets = union(...g.facets.map((f) => stroke(f, filled ? 3.6 : W - 1)))
  // The first body point is repeated because stroke does not close its line.
  if (!filled) return union(stroke([...g.body, g.body[0]!], W), facets)
  // The stroke gives the filled gem the same outer size and rounded corners as the outline icon;
  // the facets become transparent gaps.
  return subtract(union(polygon(g.body), stroke([...g.body, g.body[0]!], W)), facets)
}

function person(filled: boolean): Shape {
  // With y pointing down, 180 to 360 is the upper half: from (14.5, 72) over (40.5, 50) to (66.5,
  // 72).
  const shoulders = arc(40.5, 72, 26, 22, 180, 360, 24)
  if (!filled) return union(stroke(arc(40.5, 28, 13, 13, 0, 360, 32), W), stroke(shoulders, W))
  // polygon closes the arc with a straight base at y = 74.
  return union(circle(40.5, 28, 15.5), polygon([...arc(40.5, 74, 28.5, 25, 180, 360, 24)]))
}

/**
 * Each entry holds the normal name, the current-tab name and the drawing function.
 */
const ICONS: Array<[string, string, (filled: boolean) => Shape]> = [
  ['home', 'home-current', house],
  ['market', 'market-current', market],
  ['cp', 'cp_select', collection],
  ['userCenter', 'userCenter-current', person],
]

export function tabIcons(): Array<{ name: string; canvas: Canvas }> {
  const out: Array<{ name: string; canvas: Canvas }> = []
  for (const [normal, current, draw] of ICONS) {
    // No background is passed, so everything around the icon stays transparent.
    out.push({ name: normal, canvas: new Canvas(81, 81).fill(draw(false), GREY) })
    out.push({ name: current, canvas: new Canvas(81, 81).fill(draw(true), GOLD) })
  }
  return out
}
