/**
 * An animated GIF89a encoder: one global palette of up to 256 colours chosen
 * by median cut over all frames, variable-width LZW, infinite looping.
 */
import type { Rgba } from './png.ts'

type Box = { px: number[] } // packed 0xRRGGBB values

/**
 * Starts with one box of all distinct colours and keeps splitting the box with the widest single
 * channel until there are `max` boxes or every box is down to one colour. Map keys are distinct,
 * so a box of two or more colours has a non-zero range in some channel and can be split. The
 * result can be shorter than `max`.
 */
function medianCut(colours: Map<number, number>, max: number): number[] {
  const boxes: Box[] = [{ px: [...colours.keys()] }]
  const range = (b: Box, shift: number) => {
    let lo = 255, hi = 0
    for (const c of b.px) { const v = (c >> shift) & 255; if (v < lo) lo = v; if (v > hi) hi = v }
    return hi - lo
  }
  while (boxes.length < max) {
    let best = -1, bestRange = 0, bestShift = 0
    boxes.forEach((b, i) => {
      if (b.px.length < 2) return
      for (const shift of [16, 8, 0]) {
        const r = range(b, shift)
        if (r > bestRange) { bestRange = r; best = i; bestShift = shift }
      }
    })
    if (best < 0) break
    const b = boxes[best]!
    b.px.sort((p, q) => ((p >> bestShift) & 255) - ((q >> bestShift) & 255))
    // split at the weighted median so busy colours get their own entries
    const total = b.px.reduce((s, c) => s + colours.get(c)!, 0)
    // The loop stops short of the last colour and `cut` starts at 1, so neither half can be empty.
    // Pixel counts 1, 6, 1 total 8: the sum reaches 7 at the second colour, which passes 4, and
    // the box splits into two colours and one.
    let acc = 0, cut = 1
    for (let i = 0; i < b.px.length - 1; i++) {
      acc += colours.get(b.px[i]!)!
      if (acc >= total / 2) { cut = i + 1; break }
    }
    boxes.splice(best, 1, { px: b.px.slice(0, cut) }, { px: b.px.slice(cut) })
  }
  return boxes.map((b) => {
    let r = 0, g = 0, bl = 0, n = 0
    for (const c of b.px) {
      const w = colours.get(c)!
      r += ((c >> 16) & 255) * w; g += ((c >> 8) & 255) * w; bl += (c & 255) * w; n += w
    }
    return (Math.round(r / n) << 16) | (Math.round(g / n) << 8) | Math.round(bl / n)
  })
}

/** LZW-compresses palette indices for a GIF image block (minimum code size 8). */
export function lzw(indices: Uint8Array): Uint8Array {
  const out: number[] = []
  let acc = 0, nbits = 0
  let size = 9
  let next = 258
  const dict = new Map<number, number>()
  const emit = (code: number) => {
    // At most 7 bits wait here before a code of up to 12 is added, so `acc` stays well inside 32
    // bits. Low bits go out first.
    acc |= code << nbits
    nbits += size
    while (nbits >= 8) { out.push(acc & 255); acc >>>= 8; nbits -= 8 }
    // The width is tested before the caller adds its new entry, because a decoder's table runs one
    // entry behind. With `next` at 512 the code just written had 9 bits and the following one gets
    // 10.
    if (next >= 1 << size && size < 12) size++
  }
  emit(256)
  let prefix = indices[0] ?? 0
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!
    const key = prefix * 256 + k
    const hit = dict.get(key)
    if (hit !== undefined) { prefix = hit; continue }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
    } else {
      // The table is full at 4096 codes. The clear code still goes out 12 bits wide, so `size` may
      // be reset only after it.
      emit(256)
      dict.clear()
      next = 258
      size = 9
    }
    prefix = k
  }
  emit(prefix)
  emit(257)
  if (nbits > 0) out.push(acc & 255)
  return Uint8Array.from(out)
}

export interface GifFrame { image: Rgba; delayCs: number }

/**
 * Counts colours over all frames before writing anything, since one palette serves them all. Alpha
 * is ignored.
 */
export function encodeGif(frames: GifFrame[]): Uint8Array {
  const first = frames[0]
  if (!first) throw new Error('a GIF needs at least one frame')
  const { width, height } = first.image
  const hist = new Map<number, number>()
  for (const f of frames) {
    const d = f.image.data
    for (let i = 0; i < d.length; i += 4) {
      const c = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!
      hist.set(c, (hist.get(c) ?? 0) + 1)
    }
  }
  const palette = medianCut(hist, 256)
  // The header declares 256 entries, so a short palette is filled up with black.
  while (palette.length < 256) palette.push(0)
  const nearest = new Map<number, number>()
  const lookup = (c: number) => {
    let idx = nearest.get(c)
    if (idx !== undefined) return idx
    let best = Infinity
    idx = 0
    const r = (c >> 16) & 255, g = (c >> 8) & 255, b = c & 255
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i]!
      const dr = ((p >> 16) & 255) - r, dg = ((p >> 8) & 255) - g, db = (p & 255) - b
      // Squared distance weighted by channel: an error of 10 costs 200 in red, 400 in green and
      // 300 in blue.
      const dist = 2 * dr * dr + 4 * dg * dg + 3 * db * db
      if (dist < best) { best = dist; idx = i }
    }
    nearest.set(c, idx)
    return idx
  }
  const out: number[] = []
  const u16 = (v: number) => out.push(v & 255, (v >> 8) & 255)
  const ascii = (s: string) => { for (const ch of s) out.push(ch.charCodeAt(0)) }
  ascii('GIF89a')
  u16(width); u16(height)
  out.push(0xf7, 0, 0) // global palette of 256 entries, background 0, square pixels
  for (const p of palette) out.push((p >> 16) & 255, (p >> 8) & 255, p & 255)
  out.push(0x21, 0xff, 11); ascii('NETSCAPE2.0'); out.push(3, 1, 0, 0, 0) // loop forever
  for (const f of frames) {
    if (f.image.width !== width || f.image.height !== height) throw new Error('all frames must share one size')
    out.push(0x21, 0xf9, 4, 0x04); u16(f.delayCs); out.push(0, 0) // keep previous frame, no transparency
    out.push(0x2c); u16(0); u16(0); u16(width); u16(height); out.push(0)
    const d = f.image.data
    const idx = new Uint8Array(width * height)
    for (let i = 0; i < idx.length; i++) idx[i] = lookup((d[i * 4]! << 16) | (d[i * 4 + 1]! << 8) | d[i * 4 + 2]!)
    out.push(8)
    const data = lzw(idx)
    // The stream is cut into length-prefixed blocks of at most 255 bytes: 600 bytes become 255,
    // 255 and 90. The zero byte after the loop ends it.
    for (let i = 0; i < data.length; i += 255) {
      const n = Math.min(255, data.length - i)
      out.push(n)
      for (let j = 0; j < n; j++) out.push(data[i + j]!)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Uint8Array.from(out)
}
