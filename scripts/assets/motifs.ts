/** Shapes reused across pictures: the brand gem, sparkles, a gift box. */
import { Canvas, polygon, stroke, star, union, regular, type Paint, type Shape } from './raster.ts'

type Pt = [number, number]

/** A cut gem seen from the side, centred on (cx, cy), `s` ≈ half its width. */
export function gem(cx: number, cy: number, s: number): { body: Pt[]; facets: Pt[][] } {
  const p = (x: number, y: number): Pt => [cx + x * s, cy + y * s]
  const body = [p(-0.5, -0.5), p(0.5, -0.5), p(0.95, -0.1), p(0, 0.8), p(-0.95, -0.1)]
  const facets = [
    [p(-0.95, -0.1), p(0.95, -0.1)],
    [p(-0.5, -0.5), p(-0.3, -0.1), p(0, 0.8)],
    [p(0.5, -0.5), p(0.3, -0.1), p(0, 0.8)],
    [p(0, -0.5), p(-0.3, -0.1)],
    [p(0, -0.5), p(0.3, -0.1)],
  ]
  return { body, facets }
}

/** Draws the brand mark: a hexagon frame holding a faceted gem. */
export function brandMark(c: Canvas, cx: number, cy: number, r: number, paint: Paint, facetPaint: Paint): void {
  const hex = regular(cx, cy, r, 6, -90)
  c.fill(subtractRing(hex, r * 0.12), paint)
  const g = gem(cx, cy + r * 0.02, r * 0.58)
  c.fill(polygon(g.body), paint)
  for (const f of g.facets) c.fill(stroke(f, Math.max(1.2, r * 0.045)), facetPaint)
}

function subtractRing(pts: Pt[], width: number): Shape {
  const poly = polygon(pts)
  return { box: poly.box, sdf: (x, y) => Math.abs(poly.sdf(x, y) + width / 2) - width / 2 }
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number): Shape {
  return polygon(star(cx, cy, r, r * 0.22, 4, -90))
}

export function sparkles(...list: Array<[number, number, number]>): Shape {
  return union(...list.map(([x, y, r]) => sparkle(x, y, r)))
}
