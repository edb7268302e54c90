// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodeGif, encodeJpeg, encodePng, overlay, resize, type Rgba } from './encode.ts'
import { headlineSvg } from './headline.ts'

/** Four colour quarters, opaque or with a transparent one. */
function quarters(w: number, h: number, transparent = false): Rgba {
  const data = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Quarter index from the two halves: 0 top left, 1 top right, 2 bottom left, 3 bottom right.
      // In a 16×8 picture the pixel (13, 6) gives 2 + 1 = 3, the one that `transparent` clears.
      const q = (y < h / 2 ? 0 : 2) + (x < w / 2 ? 0 : 1)
      data.set([[220, 40, 40], [40, 200, 60], [40, 60, 220], [240, 220, 60]][q]!, (y * w + x) * 4)
      data[(y * w + x) * 4 + 3] = transparent && q === 3 ? 0 : 255
    }
  return { width: w, height: h, data }
}

/**
 * The alpha channel is put back when a file has none, because `pixel` steps through the data 4
 * bytes at a time.
 */
const decode = async (bytes: Buffer) => {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data }
}
const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)]

describe('encoders', () => {
  it.each([
    ['PNG, opaque', () => encodePng(quarters(16, 8)), 3],
    ['PNG, with transparency', () => encodePng(quarters(16, 8, true)), 4],
    ['JPEG', () => encodeJpeg(quarters(16, 8)), 3],
  ])('%s decodes to the same picture', async (_name, encode, channels) => {
    const bytes = await encode()
    expect((await sharp(bytes).metadata()).channels).toBe(channels)
    const back = await decode(bytes)
    expect([back.width, back.height]).toEqual([16, 8])
    const source = quarters(16, 8, channels === 4)
    // One point well inside each quarter; the borders lie at x = 8 and y = 4, where lossy coding
    // may mix neighbouring colours.
    for (const [x, y] of [[2, 2], [13, 2], [2, 6], [13, 6]] as const) {
      const [r, g, b, a] = pixel(back, x, y)
      const [sr, sg, sb, sa] = pixel(source, x, y)
      expect(a).toBe(sa)
      // A transparent pixel's colour is not compared, since it can't be seen. Elsewhere a channel
      // may be off by up to 11, which leaves room for the reduced palette and the JPEG loss.
      if (sa) for (const [got, want] of [[r, sr], [g, sg], [b, sb]] as const) expect(Math.abs(got! - want!)).toBeLessThan(12)
    }
  })

  it('refuses a pixel buffer of the wrong size', () => {
    // The size check throws at once, before there is a promise, so this needs `toThrow` on a
    // function and not `rejects`. 4 × 4 pixels × 4 bytes make the 64.
    expect(() => encodePng({ width: 4, height: 4, data: new Uint8Array(10) })).toThrow(/64 bytes/)
  })

  it('writes a looping GIF with one page and one delay per frame', async () => {
    const frames = [quarters(8, 8), quarters(8, 8, true), quarters(8, 8)].map((image, i) => ({ image: i === 2 ? { ...image, data: image.data.map((v) => 255 - v) } : image, delayCs: [8, 8, 40][i]! }))
    const meta = await sharp(await encodeGif(frames), { animated: true }).metadata()
    // Delays go in as hundredths of a second and come back as milliseconds, so 8 becomes 80. A
    // loop count of 0 means endless, and `pageHeight` is the height of one frame.
    expect([meta.pages, meta.loop, meta.delay, meta.pageHeight]).toEqual([3, 0, [80, 80, 400], 8])
  })

  it('scales to a width in proportion, and lays words over a picture', async () => {
    const small = await resize(quarters(200, 100), 50)
    expect([small.width, small.height]).toEqual([50, 25])
    const plain = quarters(300, 80)
    // Four full-width characters of size 48 starting at x = 10 end near x = 202, so the strip from
    // 240 on has to stay untouched.
    const worded = await overlay(plain, headlineSvg(300, 80, [{ text: '四象盲盒', x: 10, y: 60, size: 48, fill: '#ffffff', weight: 700 }]))
    // the words change the pixels where they stand and nowhere right of them
    const changed = (x0: number, x1: number) => {
      let n = 0
      for (let y = 0; y < 80; y++) for (let x = x0; x < x1; x++) if (pixel(worded, x, y).join() !== pixel(plain, x, y).join()) n++
      return n
    }
    expect(changed(10, 200)).toBeGreaterThan(500)
    expect(changed(240, 300)).toBe(0)
  })
})
