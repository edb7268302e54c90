/*
 * Checks the cropper's placement arithmetic with round numbers. The frame spans 100 to 300 on both
 * axes, and most cases start from the initial placement of a wide picture, then drag or zoom it
 * and compare the result with the limits.
 */
import { describe, expect, it } from 'vitest'
import { constrain, cutFrame, initialPlacement, moveBy, sourceRect, zoomAt, type Limits } from './geometry'

const cut = { x: 100, y: 100, width: 200, height: 200 }
const wide: Limits = { imageWidth: 800, imageHeight: 400, cut, maxZoom: 2.5 }

describe('cropper geometry', () => {
  it('places the frame centred across and in the height under the bars', () => {
    // Across: (375 - 200) / 2 = 87.5. Down: (812 - 44 - 20 - 200) / 2 = 274, with the default bar
    // of 44.
    expect(cutFrame(375, 812, 20)).toEqual({ x: 87.5, y: 274, width: 200, height: 200 })
  })

  it('starts with the picture just covering the frame, centred on it', () => {
    // The scale is max(200 / 800, 200 / 400) = 0.5, so the picture is drawn 400 by 200 at (0,
    // 100).
    const p = initialPlacement(wide)
    expect(p.scale).toBe(0.5)
    expect(sourceRect(p, cut)).toEqual({ x: 200, y: 0, width: 400, height: 400 })
  })

  it('never lets a drag uncover the frame', () => {
    const p = initialPlacement(wide)
    expect(moveBy(p, 1000, 0, wide).x).toBe(cut.x)
    expect(moveBy(p, -1000, 0, wide).x).toBe(cut.x + cut.width - 400)
    // the short side already fits exactly: no vertical travel
    expect(moveBy(p, 0, 50, wide).y).toBe(p.y)
  })

  it.each([
    ['zooming in stops at 2.5 times the smallest scale', 10, 1.25],
    ['zooming out stops at the smallest scale', 0.01, 0.5],
  ])('%s', (_n, scale, expected) => {
    expect(zoomAt(initialPlacement(wide), scale, 200, 200, wide).scale).toBe(expected)
  })

  it('keeps the point under the fingers still while zooming', () => {
    const p = initialPlacement(wide)
    // At scale 1 the origin becomes (200 - 400, 200 - 200) = (-200, 0), which lies inside the
    // limits, so clamping does not shift the point.
    const z = zoomAt(p, 1, 200, 200, wide)
    // the frame centre showed picture point (400, 200) before and still does
    expect((200 - z.x) / z.scale).toBeCloseTo(400)
    expect((200 - z.y) / z.scale).toBeCloseTo(200)
    expect(sourceRect(z, cut)).toEqual({ x: 300, y: 100, width: 200, height: 200 })
  })

  it('constrains a tall picture the same way', () => {
    const tall: Limits = { imageWidth: 300, imageHeight: 900, cut, maxZoom: 2.5 }
    const p = constrain({ x: 0, y: 500, scale: 0.1 }, tall)
    expect(p.scale).toBeCloseTo(2 / 3)
    expect(p.x).toBeCloseTo(cut.x)
    expect(p.y).toBe(cut.y)
    expect(constrain({ x: 0, y: -1000, scale: 0.1 }, tall).y).toBeCloseTo(cut.y + cut.height - 600)
  })
})
