import { deflateSync } from 'node:zlib'
import { crc32 } from './crc32.ts'

/** An 8-bit RGBA picture, rows top to bottom, 4 bytes per pixel. */
export interface Rgba {
  width: number
  height: number
  data: Uint8Array
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10])

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, body.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(body, 8)
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)))
  return out
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Filters one scanline with each of the five PNG filters and keeps the one
 * with the smallest sum of absolute (signed) residuals, the usual heuristic.
 */
function filterRow(cur: Uint8Array, prev: Uint8Array | null, bpp: number, out: Uint8Array, at: number, only?: number): void {
  const n = cur.length
  const trial = new Uint8Array(n)
  let bestScore = Infinity
  for (let f = only ?? 0; f < (only ?? 4) + 1; f++) {
    let score = 0
    for (let i = 0; i < n; i++) {
      const a = i >= bpp ? cur[i - bpp]! : 0
      const b = prev ? prev[i]! : 0
      const c = prev && i >= bpp ? prev[i - bpp]! : 0
      const x = cur[i]!
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
      const r = (x - pred) & 0xff
      trial[i] = r
      score += r < 128 ? r : 256 - r
    }
    if (score < bestScore) {
      bestScore = score
      out[at] = f
      out.set(trial, at + 1)
    }
  }
}

/**
 * Encodes an RGBA picture as a truecolour-with-alpha PNG (or RGB when every
 * pixel is opaque). `filter` forces one filter type on every row.
 */
export function encodePng(img: Rgba, opts: { filter?: 0 | 1 | 2 | 3 | 4 } = {}): Uint8Array {
  const { width, height, data } = img
  if (data.length !== width * height * 4) throw new Error(`pixel buffer is ${data.length} bytes, expected ${width * height * 4}`)
  let opaque = true
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) { opaque = false; break }
  const bpp = opaque ? 3 : 4
  const stride = width * bpp
  const raw = new Uint8Array((stride + 1) * height)
  let prev: Uint8Array | null = null
  for (let y = 0; y < height; y++) {
    let row: Uint8Array
    if (opaque) {
      row = new Uint8Array(stride)
      for (let x = 0; x < width; x++) {
        const s = (y * width + x) * 4
        row[x * 3] = data[s]!
        row[x * 3 + 1] = data[s + 1]!
        row[x * 3 + 2] = data[s + 2]!
      }
    } else {
      row = data.subarray(y * stride, (y + 1) * stride)
    }
    filterRow(row, prev, bpp, raw, y * (stride + 1), opts.filter)
    prev = row
  }
  const ihdr = new Uint8Array(13)
  const v = new DataView(ihdr.buffer)
  v.setUint32(0, width)
  v.setUint32(4, height)
  ihdr[8] = 8 // bit depth
  ihdr[9] = opaque ? 2 : 6 // colour type: RGB or RGBA
  const idat = deflateSync(raw, { level: 9, memLevel: 9 })
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0))
  let o = 0
  for (const p of parts) { out.set(p, o); o += p.length }
  return out
}
