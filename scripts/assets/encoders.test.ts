// @vitest-environment node
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { crc32 } from './crc32.ts'
import { encodePng, type Rgba } from './png.ts'
import { AC_BITS, AC_VALUES, DC_BITS, encodeJpeg, ZIGZAG } from './jpeg.ts'
import { encodeGif, lzw } from './gif.ts'
import { encodeHdr, rleChannel, toRgbe } from './hdr.ts'
import { embeddedBuffer, type GltfJson } from './gltf.ts'
import { blackCard, gemModel, squareCard, whiteCard } from './models.ts'
import { plazaEnvironment } from './environment.ts'
import { el, IDS, muxWebm } from './webm.ts'

/** A picture with ramps, noise and varying alpha, so every PNG filter has work to do. */
function fixture(w: number, h: number, opaque: boolean): Rgba {
  const data = new Uint8Array(w * h * 4)
  let seed = 7
  for (let i = 0; i < w * h; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    const x = i % w, y = Math.floor(i / w)
    data[i * 4] = (x * 9) & 255
    data[i * 4 + 1] = (y * 13) & 255
    // a diagonal ramp, on which the Paeth predictor picks the upper-left byte
    data[i * 4 + 2] = x < w / 2 ? ((x - y) * 10) & 255 : seed >>> 24
    data[i * 4 + 3] = opaque ? 255 : (x + y) % 3 === 0 ? 0 : 128 + (seed >>> 25)
  }
  return { width: w, height: h, data }
}

/** Reads PNG chunks, checking each CRC against zlib's own CRC-32. */
function chunks(png: Uint8Array): Array<{ type: string; body: Buffer }> {
  const buf = Buffer.from(png)
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  const out: Array<{ type: string; body: Buffer }> = []
  for (let o = 8; o < buf.length;) {
    const len = buf.readUInt32BE(o)
    const type = buf.toString('ascii', o + 4, o + 8)
    const body = buf.subarray(o + 8, o + 8 + len)
    expect(buf.readUInt32BE(o + 8 + len), `CRC of ${type}`).toBe(zlibCrc32(buf.subarray(o + 4, o + 8 + len)))
    out.push({ type, body })
    o += 12 + len
  }
  return out
}

/** An independent PNG decoder for 8-bit RGB/RGBA: inflate, then undo each row's filter. */
function decodePng(png: Uint8Array): Rgba {
  const cs = chunks(png)
  const ihdr = cs[0]!.body
  const w = ihdr.readUInt32BE(0), h = ihdr.readUInt32BE(4), colourType = ihdr[9]!
  const bpp = colourType === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(cs.filter((c) => c.type === 'IDAT').map((c) => c.body)))
  const stride = w * bpp
  const px = new Uint8Array(stride * h)
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!
      const a = i >= bpp ? px[y * stride + i - bpp]! : 0
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0
      const c = i >= bpp && y > 0 ? px[(y - 1) * stride + i - bpp]! : 0
      const p = a + b - c
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]
      if (pred === undefined) throw new Error(`bad filter ${f}`)
      px[y * stride + i] = (x + pred) & 255
    }
  }
  const data = new Uint8Array(w * h * 4)
  for (let i = 0; i < w * h; i++) {
    for (let k = 0; k < 3; k++) data[i * 4 + k] = px[i * bpp + k]!
    data[i * 4 + 3] = bpp === 4 ? px[i * 4 + 3]! : 255
  }
  return { width: w, height: h, data }
}

describe('PNG', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })

  it.each([
    ['RGBA with partly transparent pixels', false, 6],
    ['opaque, stored as RGB', true, 2],
  ])('round-trips %s', (_name, opaque, colourType) => {
    const img = fixture(37, 23, opaque)
    const png = encodePng(img)
    const cs = chunks(png)
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(cs[0]!.body[9]).toBe(colourType)
    const back = decodePng(png)
    expect([back.width, back.height]).toEqual([37, 23])
    expect(Buffer.from(back.data).equals(Buffer.from(img.data))).toBe(true)
  })

  it.each([0, 1, 2, 3, 4] as const)('round-trips every row filtered with type %i', (filter) => {
    const img = fixture(64, 40, false)
    const png = encodePng(img, { filter })
    const raw = inflateSync(chunks(png)[1]!.body)
    expect(raw[0]).toBe(filter)
    expect(Buffer.from(decodePng(png).data).equals(Buffer.from(img.data))).toBe(true)
  })

  it('rejects a pixel buffer of the wrong size', () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(15) })).toThrow(/16/)
  })
})

/** A minimal baseline JPEG decoder (single scan, no restart markers) used only to check the encoder. */
function decodeJpeg(jpg: Uint8Array): { width: number; height: number; rgb: Float64Array } {
  const b = Buffer.from(jpg)
  expect(b.readUInt16BE(0)).toBe(0xffd8)
  expect(b.readUInt16BE(b.length - 2)).toBe(0xffd9)
  const qt: number[][] = []
  const huff = new Map<number, Map<string, number>>() // class<<4|id → bitstring → symbol
  let width = 0, height = 0
  let comps: Array<{ q: number; td: number; ta: number }> = []
  let o = 2
  let scanStart = 0
  while (!scanStart) {
    expect(b[o]).toBe(0xff)
    const marker = b[o + 1]!, len = b.readUInt16BE(o + 2), seg = b.subarray(o + 4, o + 2 + len)
    if (marker === 0xdb) for (let i = 0; i < seg.length; i += 65) qt[seg[i]! & 15] = [...seg.subarray(i + 1, i + 65)]
    if (marker === 0xc0) {
      height = seg.readUInt16BE(1); width = seg.readUInt16BE(3)
      comps = Array.from({ length: seg[5]! }, (_, k) => ({ q: seg[6 + k * 3 + 2]!, td: 0, ta: 0 }))
    }
    if (marker === 0xc4) {
      for (let i = 0; i < seg.length;) {
        const key = seg[i]!, bits = [...seg.subarray(i + 1, i + 17)]
        const n = bits.reduce((s, v) => s + v, 0)
        const vals = seg.subarray(i + 17, i + 17 + n)
        const map = new Map<string, number>()
        let code = 0, k = 0
        for (let l = 1; l <= 16; l++) {
          for (let j = 0; j < bits[l - 1]!; j++) { map.set(code.toString(2).padStart(l, '0'), vals[k++]!); code++ }
          code <<= 1
        }
        huff.set(key, map)
        i += 17 + n
      }
    }
    if (marker === 0xda) {
      comps.forEach((c, k) => { c.td = seg[2 + k * 2]! >> 4; c.ta = seg[2 + k * 2]! & 15 })
      scanStart = o + 2 + len
    }
    o += 2 + len
  }
  // unstuff the entropy-coded data into a bit string
  let bits = ''
  for (let i = scanStart; i < b.length - 2; i++) {
    bits += b[i]!.toString(2).padStart(8, '0')
    if (b[i] === 0xff) { expect(b[i + 1]).toBe(0); i++ }
  }
  let pos = 0
  const sym = (table: Map<string, number>) => {
    for (let l = 1; l <= 16; l++) {
      const v = table.get(bits.slice(pos, pos + l))
      if (v !== undefined) { pos += l; return v }
    }
    throw new Error(`no Huffman code at bit ${pos}`)
  }
  const extend = (n: number) => {
    if (!n) return 0
    const v = parseInt(bits.slice(pos, pos + n), 2)
    pos += n
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v
  }
  const rgb = new Float64Array(width * height * 3)
  const planes = comps.map(() => new Float64Array(width * height))
  const prev = comps.map(() => 0)
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      comps.forEach((c, ci) => {
        const coef = new Float64Array(64)
        prev[ci]! += extend(sym(huff.get(c.td)!))
        coef[0] = prev[ci]! * qt[c.q]![0]!
        for (let k = 1; k < 64;) {
          const rs = sym(huff.get(0x10 | c.ta)!)
          if (rs === 0) break
          if (rs === 0xf0) { k += 16; continue }
          k += rs >> 4
          coef[ZIGZAG[k]!] = extend(rs & 15) * qt[c.q]![k]!
          k++
        }
        // inverse DCT straight from its definition
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            let s = 0
            for (let v = 0; v < 8; v++)
              for (let u = 0; u < 8; u++)
                s += (u ? 1 : Math.SQRT1_2) * (v ? 1 : Math.SQRT1_2) * coef[v * 8 + u]! * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * Math.cos(((2 * y + 1) * v * Math.PI) / 16)
            if (bx + x < width && by + y < height) planes[ci]![(by + y) * width + bx + x] = s / 4
          }
      })
  for (let i = 0; i < width * height; i++) {
    const Y = planes[0]![i]! + 128, cb = planes[1]![i]!, cr = planes[2]![i]!
    rgb[i * 3] = Y + 1.402 * cr
    rgb[i * 3 + 1] = Y - 0.344136 * cb - 0.714136 * cr
    rgb[i * 3 + 2] = Y + 1.772 * cb
  }
  return { width, height, rgb }
}

describe('JPEG', () => {
  it('uses the zigzag order and a complete AC code table', () => {
    const walk: number[] = []
    for (let s = 0; s < 15; s++) {
      const diag: number[] = []
      for (let y = 0; y < 8; y++) { const x = s - y; if (x >= 0 && x < 8) diag.push(y * 8 + x) }
      walk.push(...(s % 2 ? diag : diag.reverse()))
    }
    expect([...ZIGZAG]).toEqual(walk)
    const expected = [0x00, 0xf0]
    for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) expected.push((run << 4) | size)
    expect([...AC_VALUES].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    expect(AC_BITS.reduce((s, v) => s + v, 0)).toBe(AC_VALUES.length)
    expect(DC_BITS.reduce((s, v) => s + v, 0)).toBe(12)
  })

  it('decodes back close to the source, including a partial edge block', () => {
    const w = 27, h = 19
    const data = new Uint8Array(w * h * 4)
    for (let i = 0; i < w * h; i++) {
      const x = i % w, y = Math.floor(i / w)
      data.set(x < 13 ? [20 + x * 8, 200 - y * 6, 90, 255] : [230, 180, 40, 255], i * 4)
    }
    const out = decodeJpeg(encodeJpeg({ width: w, height: h, data }, 92))
    expect([out.width, out.height]).toEqual([w, h])
    let err = 0
    for (let i = 0; i < w * h; i++) for (let k = 0; k < 3; k++) err += Math.abs(out.rgb[i * 3 + k]! - data[i * 4 + k]!)
    expect(err / (w * h * 3)).toBeLessThan(4)
  })
})

/** An independent GIF LZW decoder (minimum code size 8). */
function unlzw(bytes: Uint8Array): number[] {
  let acc = 0, nbits = 0, pos = 0, size = 9
  let dict: number[][] = []
  const reset = () => { dict = Array.from({ length: 258 }, (_, i) => [i]); size = 9 }
  const out: number[] = []
  let prev: number[] | null = null
  reset()
  for (;;) {
    while (nbits < size) { acc |= (bytes[pos++] ?? 0) << nbits; nbits += 8 }
    const code = acc & ((1 << size) - 1)
    acc >>>= size; nbits -= size
    if (code === 256) { reset(); prev = null; continue }
    if (code === 257) return out
    const entry: number[] = code < dict.length ? dict[code]! : [...prev!, prev![0]!]
    out.push(...entry)
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]!])
    if (dict.length === 1 << size && size < 12) size++
    prev = entry
  }
}

describe('GIF', () => {
  it.each([
    ['a long run of one index', Array.from({ length: 5000 }, () => 7)],
    ['noise that fills the 4096-entry table and clears it', Array.from({ length: 30000 }, (_, i) => (i * 7919 + (i >> 3) * 31) % 256)],
    ['a single pixel', [200]],
  ])('LZW round-trips %s', (_name, indices) => {
    expect(unlzw(lzw(Uint8Array.from(indices)))).toEqual(indices)
  })

  it('writes a looping animation whose frames decode to palette colours near the source', () => {
    const frame = (v: number): Rgba => {
      const data = new Uint8Array(16 * 8 * 4)
      for (let i = 0; i < 128; i++) data.set(i % 16 < 8 ? [v, 40, 200, 255] : [250, 200, 30, 255], i * 4)
      return { width: 16, height: 8, data }
    }
    const gif = Buffer.from(encodeGif([{ image: frame(10), delayCs: 8 }, { image: frame(240), delayCs: 40 }]))
    expect(gif.toString('ascii', 0, 6)).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([16, 8])
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true)
    expect(gif[gif.length - 1]).toBe(0x3b)
    const palette = gif.subarray(13, 13 + 768)
    // walk the blocks after the palette and the loop extension
    let o = 13 + 768 + 19
    const frames: number[][] = []
    const delays: number[] = []
    while (gif[o] !== 0x3b) {
      if (gif[o] === 0x21 && gif[o + 1] === 0xf9) { delays.push(gif.readUInt16LE(o + 4)); o += 8; continue }
      expect(gif[o]).toBe(0x2c)
      o += 10
      expect(gif[o++]).toBe(8)
      const parts: Buffer[] = []
      while (gif[o] !== 0) { parts.push(gif.subarray(o + 1, o + 1 + gif[o]!)); o += 1 + gif[o]! }
      o++
      frames.push(unlzw(Buffer.concat(parts)))
    }
    expect(delays).toEqual([8, 40])
    expect(frames).toHaveLength(2)
    const colour = (i: number) => [...palette.subarray(i * 3, i * 3 + 3)]
    expect(colour(frames[0]![0]!)).toEqual([10, 40, 200])
    expect(colour(frames[1]![0]!)).toEqual([240, 40, 200])
    expect(colour(frames[1]![15]!)).toEqual([250, 200, 30])
  })
})

/** Reads a Radiance file with new-style run-length scanlines back to RGBE bytes. */
function decodeHdr(file: Uint8Array): { header: string[]; width: number; height: number; rgbe: Uint8Array } {
  const b = Buffer.from(file)
  const end = b.indexOf('\n\n') + 2
  const resEnd = b.indexOf('\n', end)
  const header = b.toString('ascii', 0, end).split('\n')
  const m = /^-Y (\d+) \+X (\d+)$/.exec(b.toString('ascii', end, resEnd))!
  const height = Number(m[1]), width = Number(m[2])
  const rgbe = new Uint8Array(width * height * 4)
  let o = resEnd + 1
  for (let y = 0; y < height; y++) {
    expect([b[o], b[o + 1], (b[o + 2]! << 8) | b[o + 3]!]).toEqual([2, 2, width])
    o += 4
    for (let c = 0; c < 4; c++) {
      for (let x = 0; x < width;) {
        const n = b[o++]!
        if (n > 128) { for (let k = 0; k < n - 128; k++) rgbe[(y * width + x++) * 4 + c] = b[o]!; o++ }
        else { expect(n).toBeGreaterThan(0); for (let k = 0; k < n; k++) rgbe[(y * width + x++) * 4 + c] = b[o++]! }
      }
    }
  }
  expect(o).toBe(b.length)
  return { header, width, height, rgbe }
}

describe('Radiance HDR', () => {
  it.each([
    ['a run longer than 127', new Array(300).fill(5)],
    ['literals longer than 128', Array.from({ length: 300 }, (_, i) => i & 255)],
    ['short runs between literals', [1, 1, 2, 3, 3, 3, 4, 4, 9, 9, 9, 9]],
  ])('run-length codes %s so it expands back', (_name, values) => {
    const enc = rleChannel(Uint8Array.from(values))
    const back: number[] = []
    for (let i = 0; i < enc.length;) {
      const n = enc[i++]!
      if (n > 128) { expect(n - 128).toBeGreaterThanOrEqual(3); for (let k = 0; k < n - 128; k++) back.push(enc[i]!); i++ }
      else { expect(n).toBeLessThanOrEqual(128); for (let k = 0; k < n; k++) back.push(enc[i++]!) }
    }
    expect(back).toEqual(values)
  })

  it('writes the header three.js expects and scanlines that read back to the same radiance', () => {
    const w = 40, h = 3
    const data = new Float32Array(w * h * 3)
    for (let i = 0; i < w * h; i++) data.set(i === 45 ? [60, 52, 40] : i % w < 20 ? [0.2, 0.4, 0.9] : [(i % 7) / 7, 0.5, 0], i * 3)
    const out = decodeHdr(encodeHdr({ width: w, height: h, data }))
    expect(out.header[0]).toBe('#?RADIANCE')
    expect(out.header).toContain('FORMAT=32-bit_rle_rgbe')
    expect([out.width, out.height]).toEqual([w, h])
    for (let i = 0; i < w * h; i++) {
      const e = out.rgbe[i * 4 + 3]!
      for (let k = 0; k < 3; k++) {
        const v = e ? ((out.rgbe[i * 4 + k]! + 0.5) * 2 ** (e - 136)) : 0
        expect(Math.abs(v - data[i * 3 + k]!)).toBeLessThanOrEqual(Math.max(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!) / 128)
      }
    }
    expect(toRgbe(0, 0, 0)).toEqual([0, 0, 0, 0])
  })

  it('the committed environment is a 256×128 equirectangular map with a sun brighter than 1', () => {
    const file = readFileSync(fileURLToPath(new URL('../../public/static/royal_esplanade_8k.hdr', import.meta.url)))
    expect(Buffer.from(encodeHdr(plazaEnvironment())).equals(file)).toBe(true)
    const { width, height, rgbe } = decodeHdr(file)
    expect([width, height]).toEqual([256, 128])
    let brightest = 0
    for (let i = 0; i < width * height; i++) brightest = Math.max(brightest, rgbe[i * 4]! * 2 ** (rgbe[i * 4 + 3]! - 136))
    expect(brightest).toBeGreaterThan(10)
  })

  it('refuses widths that run-length scanlines cannot hold', () => {
    expect(() => encodeHdr({ width: 4, height: 1, data: new Float32Array(12) })).toThrow(/width/)
  })
})

const STATIC = fileURLToPath(new URL('../../public/static/', import.meta.url))
const VIEW_HEIGHT = 2 * 13 * Math.tan((10 * Math.PI) / 180)
const VIEW_WIDTH = VIEW_HEIGHT * 0.6986

function checkGltf(json: GltfJson): Float32Array[] {
  const buf = embeddedBuffer(json)
  expect(buf.length).toBe(json.buffers[0]!.byteLength)
  for (const v of json.bufferViews) expect(v.byteOffset + v.byteLength).toBeLessThanOrEqual(buf.length)
  const size = { SCALAR: 1, VEC2: 2, VEC3: 3 } as Record<string, number>
  const bytes = { 5126: 4, 5123: 2, 5125: 4 } as Record<number, number>
  const read = (i: number) => {
    const a = json.accessors[i]!
    const v = json.bufferViews[a.bufferView]!
    expect(a.count * size[a.type]! * bytes[a.componentType]!).toBeLessThanOrEqual(v.byteLength)
    const slice = buf.slice(v.byteOffset, v.byteOffset + v.byteLength).buffer
    return a.componentType === 5126 ? new Float32Array(slice) : a.componentType === 5123 ? new Uint16Array(slice) : new Uint32Array(slice)
  }
  const positions: Float32Array[] = []
  for (const mesh of json.meshes)
    for (const p of mesh.primitives) {
      expect(p.material).toBeLessThan(json.materials.length)
      const pos = read(p.attributes.POSITION!) as Float32Array
      const nrm = read(p.attributes.NORMAL!) as Float32Array
      const count = json.accessors[p.attributes.POSITION!]!.count
      expect(json.accessors[p.attributes.NORMAL!]!.count).toBe(count)
      for (let i = 0; i < count; i++) expect(Math.hypot(nrm[i * 3]!, nrm[i * 3 + 1]!, nrm[i * 3 + 2]!)).toBeCloseTo(1, 4)
      const idx = read(p.indices)
      expect(idx.length % 3).toBe(0)
      expect(Math.max(...idx)).toBeLessThan(count)
      const acc = json.accessors[p.attributes.POSITION!]!
      for (let c = 0; c < 3; c++) {
        const vals = Array.from({ length: count }, (_, i) => pos[i * 3 + c]!)
        expect(acc.min![c]).toBe(Math.min(...vals))
        expect(acc.max![c]).toBe(Math.max(...vals))
      }
      positions.push(pos)
    }
  return positions
}

/** Extent of a model in view after scaling and lifting: height, and the widest radius about the turning axis. */
function extent(positions: Float32Array[], scale: number, lift: number) {
  let y0 = Infinity, y1 = -Infinity, radius = 0
  for (const p of positions)
    for (let i = 0; i < p.length; i += 3) {
      y0 = Math.min(y0, p[i + 1]! * scale + lift); y1 = Math.max(y1, p[i + 1]! * scale + lift)
      radius = Math.max(radius, Math.hypot(p[i]!, p[i + 2]!) * scale)
    }
  return { y0, y1, radius }
}

describe('glTF models', () => {
  it('square.gltf: a "zhengmian" face with uv over 0..1 (v down) and a body, filling most of the view at scale 11', () => {
    const json = JSON.parse(squareCard()) as GltfJson
    const positions = checkGltf(json)
    const face = json.meshes.find((m) => m.name === 'zhengmian')!
    expect(json.nodes.find((n) => n.name === 'zhengmian')?.mesh).toBe(json.meshes.indexOf(face))
    expect(json.meshes.map((m) => m.name)).toContain('beimian')
    const prim = face.primitives[0]!
    const uvAcc = json.accessors[prim.attributes.TEXCOORD_0!]!
    const buf = embeddedBuffer(json)
    const v = json.bufferViews[uvAcc.bufferView]!
    const uv = new Float32Array(buf.slice(v.byteOffset, v.byteOffset + v.byteLength).buffer)
    const pv = json.bufferViews[json.accessors[prim.attributes.POSITION!]!.bufferView]!
    const pos = new Float32Array(buf.slice(pv.byteOffset, pv.byteOffset + pv.byteLength).buffer)
    const us = [...uv].filter((_, i) => i % 2 === 0), vs = [...uv].filter((_, i) => i % 2 === 1)
    expect([Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)].map((x) => +x.toFixed(5))).toEqual([0, 1, 0, 1])
    // the top edge of the face (largest y) maps to v = 0
    const top = [...Array(uvAcc.count).keys()].reduce((a, b) => (pos[b * 3 + 1]! > pos[a * 3 + 1]! ? b : a))
    expect(uv[top * 2 + 1]).toBeCloseTo(0, 5)
    const e = extent(positions, 11, 0)
    expect(e.y1 - e.y0).toBeLessThan(VIEW_HEIGHT * 0.9)
    expect(e.y1 - e.y0).toBeGreaterThan(VIEW_HEIGHT * 0.8)
    expect(e.y0 + e.y1).toBeCloseTo(0, 3)
    expect(e.radius).toBeLessThan(VIEW_WIDTH / 2)
  })

  it.each([
    ['heika', blackCard],
    ['baika', whiteCard],
    ['test', gemModel],
  ])('%s.gltf stays whole and centred in view at scale 8, lowered by 0.3', (_name, build) => {
    const e = extent(checkGltf(JSON.parse(build()) as GltfJson), 8, -0.3)
    expect(e.y0).toBeGreaterThan(-VIEW_HEIGHT / 2)
    expect(e.y1).toBeLessThan(VIEW_HEIGHT / 2)
    expect(Math.abs(e.y0 + e.y1)).toBeLessThan(0.05)
    expect(e.radius).toBeLessThan(VIEW_WIDTH / 2)
  })

  it.each([
    ['square', squareCard], ['heika', blackCard], ['baika', whiteCard], ['test', gemModel],
  ])('the committed %s.gltf is what the generator draws now', (name, build) => {
    expect(readFileSync(`${STATIC}${name}.gltf`, 'utf8')).toBe(build())
  })
})

/** Parses EBML elements at one level: [id, data start, data end]. */
function ebml(b: Uint8Array, start: number, end: number): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = []
  for (let o = start; o < end;) {
    const idLen = Math.clz32(b[o]!) - 23
    let id = 0
    for (let i = 0; i < idLen; i++) id = id * 256 + b[o + i]!
    o += idLen
    const sizeLen = Math.clz32(b[o]!) - 23
    let size = b[o]! & (0xff >> sizeLen)
    for (let i = 1; i < sizeLen; i++) size = size * 256 + b[o + i]!
    o += sizeLen
    out.push([id, o, o + size])
    o += size
  }
  return out
}

describe('WebM muxer', () => {
  it('keeps the all-ones size value free (127 bytes need a two-byte size)', () => {
    expect(el(0xa3, new Uint8Array(126)).slice(0, 2)).toEqual([0xa3, 0x80 | 126])
    expect(el(0xa3, new Uint8Array(127)).slice(0, 3)).toEqual([0xa3, 0x40, 127])
  })

  it('nests header, info with duration, track, one cluster of blocks and a cue at the cluster', () => {
    const frames = [0, 40, 80].map((t, i) => ({ data: Uint8Array.from({ length: 200 + i }, (_, k) => k & 255), timestampMs: t, key: i === 0 }))
    const file = muxWebm(frames, { width: 480, height: 480, codec: 'V_VP8', durationMs: 120 })
    const top = ebml(file, 0, file.length)
    expect(top.map((e) => e[0])).toEqual([IDS.EBML, IDS.Segment])
    const seg = top[1]!
    expect(seg[2]).toBe(file.length)
    const parts = ebml(file, seg[1], seg[2])
    expect(parts.map((e) => e[0])).toEqual([IDS.Info, IDS.Tracks, IDS.Cluster, IDS.Cues])
    const duration = ebml(file, parts[0]![1], parts[0]![2]).find((e) => e[0] === IDS.Duration)!
    expect(Buffer.from(file.subarray(duration[1], duration[2])).readDoubleBE(0)).toBe(120)
    const track = ebml(file, parts[1]![1], parts[1]![2])[0]!
    const codec = ebml(file, track[1], track[2]).find((e) => e[0] === IDS.CodecID)!
    expect(Buffer.from(file.subarray(codec[1], codec[2])).toString()).toBe('V_VP8')
    const blocks = ebml(file, parts[2]![1], parts[2]![2]).filter((e) => e[0] === IDS.SimpleBlock)
    expect(blocks.map(([, s]) => [(file[s + 1]! << 8) | file[s + 2]!, file[s + 3]]).map(([t, f]) => [t, f])).toEqual([[0, 0x80], [40, 0], [80, 0]])
    expect(blocks.map(([, s, e]) => e - s - 4)).toEqual([200, 201, 202])
    // the cue's cluster position is relative to the segment's data
    const cuePos = (() => {
      const point = ebml(file, parts[3]![1], parts[3]![2])[0]!
      const tp = ebml(file, point[1], point[2]).find((e) => e[0] === 0xb7)!
      const pos = ebml(file, tp[1], tp[2]).find((e) => e[0] === 0xf1)!
      let v = 0
      for (let i = pos[1]; i < pos[2]; i++) v = v * 256 + file[i]!
      return v
    })()
    expect(ebml(file, seg[1] + cuePos, seg[2])[0]![0]).toBe(IDS.Cluster)
  })
})
