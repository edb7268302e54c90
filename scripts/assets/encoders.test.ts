// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { encodeHdr, rleChannel, toRgbe } from './hdr.ts'
import { embeddedBuffer, type GltfJson } from './gltf.ts'
import { blackCard, gemModel, squareCard, whiteCard } from './models.ts'
import { plazaEnvironment } from './environment.ts'
import { el, IDS, muxWebm } from './webm.ts'
/** Reads a Radiance file with new-style run-length scanlines back to RGBE bytes. */
function decodeHdr(file: Uint8Array): { header: string[]; width: number; height: number; rgbe: Uint8Array } {
  const b = Buffer.from(file)
  // The header ends with an empty line; `end` points just past it, at the resolution line.
  const end = b.indexOf('\n\n') + 2
  const resEnd = b.indexOf('\n', end)
  const header = b.toString('ascii', 0, end).split('\n')
  // The height comes first in the resolution line, the width second.
  const m = /^-Y (\d+) \+X (\d+)$/.exec(b.toString('ascii', end, resEnd))!
  const height = Number(m[1]), width = Number(m[2])
  const rgbe = new Uint8Array(width * height * 4)
  let o = resEnd + 1
  for (let y = 0; y < height; y++) {
    // Each scanline starts with 2, 2 and the width as two big-endian bytes; a width of 256 reads
    // 2, 2, 1, 0.
    expect([b[o], b[o + 1], (b[o + 2]! << 8) | b[o + 3]!]).toEqual([2, 2, width])
    o += 4
    // A scanline holds its four channels one after another, all red bytes first and the exponents
    // last, so the bytes are spread back to every fourth place.
    for (let c = 0; c < 4; c++) {
      for (let x = 0; x < width;) {
        const n = b[o++]!
        // A count above 128 is a run: 131 means the next byte three times, and `o` moves past that
        // byte only once the run is written. Any lower count is followed by that many literal
        // bytes. A count of 0 would cover no pixel and is rejected.
        if (n > 128) { for (let k = 0; k < n - 128; k++) rgbe[(y * width + x++) * 4 + c] = b[o]!; o++ }
        else { expect(n).toBeGreaterThan(0); for (let k = 0; k < n; k++) rgbe[(y * width + x++) * 4 + c] = b[o++]! }
      }
    }
  }
  // Nothing may be left over after the last scanline, nor may the reader have run past the end.
  expect(o).toBe(b.length)
  return { header, width, height, rgbe }
}

describe('Radiance HDR', () => {
  it.each([
    ['a run longer than 127', new Array(300).fill(5)],
    ['literals longer than 128', Array.from({ length: 300 }, (_, i) => i & 255)],
    ['short runs between literals', [1, 1, 2, 3, 3, 3, 4, 4, 9, 9, 9, 9]],
  ])('run-length codes %s so it expands back', (_name, values) => {
    // One code holds at most 127 repeats (255 − 128) or 128 literals, so each list of 300 must be
    // split over at least three codes.
    const enc = rleChannel(Uint8Array.from(values))
    const back: number[] = []
    for (let i = 0; i < enc.length;) {
      const n = enc[i++]!
      // Runs must be three or longer; in the third case the pairs 1, 1 and 4, 4 therefore have to
      // travel as literals.
      if (n > 128) { expect(n - 128).toBeGreaterThanOrEqual(3); for (let k = 0; k < n - 128; k++) back.push(enc[i]!); i++ }
      else { expect(n).toBeLessThanOrEqual(128); for (let k = 0; k < n; k++) back.push(enc[i++]!) }
    }
    expect(back).toEqual(values)
  })

  it('writes the header three.js expects and scanlines that read back to the same radiance', () => {
    const w = 40, h = 3
    const data = new Float32Array(w * h * 3)
    // The left half of each row is constant and gives runs, the right half varies. Pixel 45, in
    // row 1 at column 5, is a lone bright value that breaks a run and needs a larger exponent.
    for (let i = 0; i < w * h; i++) data.set(i === 45 ? [60, 52, 40] : i % w < 20 ? [0.2, 0.4, 0.9] : [(i % 7) / 7, 0.5, 0], i * 3)
    const out = decodeHdr(encodeHdr({ width: w, height: h, data }))
    expect(out.header[0]).toBe('#?RADIANCE')
    expect(out.header).toContain('FORMAT=32-bit_rle_rgbe')
    expect([out.width, out.height]).toEqual([w, h])
    for (let i = 0; i < w * h; i++) {
      const e = out.rgbe[i * 4 + 3]!
      for (let k = 0; k < 3; k++) {
        // The half puts the value in the middle of its step, as the bytes are cut down and not
        // rounded. A byte of 240 with exponent 134 reads as 240.5 / 4 = 60.125. An exponent of 0
        // means black.
        const v = e ? ((out.rgbe[i * 4 + k]! + 0.5) * 2 ** (e - 136)) : 0
        // All three channels share the exponent of the brightest one, so the permitted error is
        // measured against that one; a dim channel beside a bright one may be relatively far off.
        expect(Math.abs(v - data[i * 3 + k]!)).toBeLessThanOrEqual(Math.max(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!) / 128)
      }
    }
    expect(toRgbe(0, 0, 0)).toEqual([0, 0, 0, 0])
  })

  it('the committed environment is a 256×128 equirectangular map with a sun brighter than 1', () => {
    const file = readFileSync(fileURLToPath(new URL('../../public/static/royal_esplanade_8k.hdr', import.meta.url)))
    // The comparison is byte for byte, so a change to the sky's formulas or to the encoder also
    // requires writing the committed file again.
    expect(Buffer.from(encodeHdr(plazaEnvironment())).equals(file)).toBe(true)
    const { width, height, rgbe } = decodeHdr(file)
    expect([width, height]).toEqual([256, 128])
    let brightest = 0
    // Red alone is enough here, as the sun disc is drawn with red 60, its largest channel.
    for (let i = 0; i < width * height; i++) brightest = Math.max(brightest, rgbe[i * 4]! * 2 ** (rgbe[i * 4 + 3]! - 136))
    expect(brightest).toBeGreaterThan(10)
  })

  it('refuses widths that run-length scanlines cannot hold', () => {
    // Twelve floats are the right amount for 4 × 1 pixels, which leaves the width as the reason to
    // refuse.
    expect(() => encodeHdr({ width: 4, height: 1, data: new Float32Array(12) })).toThrow(/width/)
  })
})

const STATIC = fileURLToPath(new URL('../../public/static/', import.meta.url))
/**
 * Height visible at distance 13 with a half angle of 10 degrees, about 4.58 units. The models are
 * measured against this, so it has to follow the camera they are shown with.
 */
const VIEW_HEIGHT = 2 * 13 * Math.tan((10 * Math.PI) / 180)
const VIEW_WIDTH = VIEW_HEIGHT * 0.6986

/**
 * Checks that the buffer, views, accessors and primitives agree with each other, and returns the
 * positions of each primitive for `extent` to measure.
 */
function checkGltf(json: GltfJson): Float32Array[] {
  const buf = embeddedBuffer(json)
  expect(buf.length).toBe(json.buffers[0]!.byteLength)
  for (const v of json.bufferViews) expect(v.byteOffset + v.byteLength).toBeLessThanOrEqual(buf.length)
  const size = { SCALAR: 1, VEC2: 2, VEC3: 3 } as Record<string, number>
  // Bytes per component by glTF type code: 5126 is a 32-bit float, 5123 an unsigned 16-bit and
  // 5125 an unsigned 32-bit integer.
  const bytes = { 5126: 4, 5123: 2, 5125: 4 } as Record<number, number>
  const read = (i: number) => {
    const a = json.accessors[i]!
    const v = json.bufferViews[a.bufferView]!
    expect(a.count * size[a.type]! * bytes[a.componentType]!).toBeLessThanOrEqual(v.byteLength)
    // This relies on `slice` making a copy, so that its buffer begins at 0 and holds this view
    // alone. The whole view is read without an accessor offset, so views must not be shared
    // between accessors.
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
      // Lighting assumes normals of length 1.
      for (let i = 0; i < count; i++) expect(Math.hypot(nrm[i * 3]!, nrm[i * 3 + 1]!, nrm[i * 3 + 2]!)).toBeCloseTo(1, 4)
      const idx = read(p.indices)
      expect(idx.length % 3).toBe(0)
      // Indices count from 0, so the largest must stay below the number of vertices.
      expect(Math.max(...idx)).toBeLessThan(count)
      const acc = json.accessors[p.attributes.POSITION!]!
      for (let c = 0; c < 3; c++) {
        const vals = Array.from({ length: count }, (_, i) => pos[i * 3 + c]!)
        // The match is exact, and the positions are 32-bit floats. The bounds in the JSON must
        // therefore be the rounded values: a bound of 0.1 would fail against a stored
        // 0.10000000149.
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
      // Scaling comes before lifting, so `lift` is in view units and not in model units.
      y0 = Math.min(y0, p[i + 1]! * scale + lift); y1 = Math.max(y1, p[i + 1]! * scale + lift)
      // The distance from the y axis covers every angle of a turn, so a model whose radius fits
      // half the view width never leaves the sides.
      radius = Math.max(radius, Math.hypot(p[i]!, p[i + 2]!) * scale)
    }
  return { y0, y1, radius }
}

describe('glTF models', () => {
  it('square.gltf: a "zhengmian" face with uv over 0..1 (v down) and a body, filling most of the view at scale 11', () => {
    const json = JSON.parse(squareCard()) as GltfJson
    const positions = checkGltf(json)
    const face = json.meshes.find((m) => m.name === 'zhengmian')!
    // The node and its mesh carry the same name, and the node must point at that very mesh.
    expect(json.nodes.find((n) => n.name === 'zhengmian')?.mesh).toBe(json.meshes.indexOf(face))
    expect(json.meshes.map((m) => m.name)).toContain('beimian')
    const prim = face.primitives[0]!
    const uvAcc = json.accessors[prim.attributes.TEXCOORD_0!]!
    const buf = embeddedBuffer(json)
    const v = json.bufferViews[uvAcc.bufferView]!
    const uv = new Float32Array(buf.slice(v.byteOffset, v.byteOffset + v.byteLength).buffer)
    const pv = json.bufferViews[json.accessors[prim.attributes.POSITION!]!.bufferView]!
    const pos = new Float32Array(buf.slice(pv.byteOffset, pv.byteOffset + pv.byteLength).buffer)
    // The array alternates u and v, so even places are u and odd ones v.
    const us = [...uv].filter((_, i) => i % 2 === 0), vs = [...uv].filter((_, i) => i % 2 === 1)
    expect([Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)].map((x) => +x.toFixed(5))).toEqual([0, 1, 0, 1])
    // the top edge of the face (largest y) maps to v = 0
    const top = [...Array(uvAcc.count).keys()].reduce((a, b) => (pos[b * 3 + 1]! > pos[a * 3 + 1]! ? b : a))
    expect(uv[top * 2 + 1]).toBeCloseTo(0, 5)
    const e = extent(positions, 11, 0)
    // With the next check this keeps the height between 80 and 90 percent of the view, 3.67 to
    // 4.13 units, or about 0.33 to 0.375 in the model's own units.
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
    // Being lowered by 0.3 after scaling by 8, a model must have its middle near y = 0.0375 in its
    // own units to end up centred.
    const e = extent(checkGltf(JSON.parse(build()) as GltfJson), 8, -0.3)
    expect(e.y0).toBeGreaterThan(-VIEW_HEIGHT / 2)
    expect(e.y1).toBeLessThan(VIEW_HEIGHT / 2)
    expect(Math.abs(e.y0 + e.y1)).toBeLessThan(0.05)
    expect(e.radius).toBeLessThan(VIEW_WIDTH / 2)
  })

  it.each([
    ['square', squareCard], ['heika', blackCard], ['baika', whiteCard], ['test', gemModel],
  ])('the committed %s.gltf is what the generator draws now', (name, build) => {
    // Compared as text, so even a change in number formatting calls for new files.
    expect(readFileSync(`${STATIC}${name}.gltf`, 'utf8')).toBe(build())
  })
})

/** Parses EBML elements at one level: [id, data start, data end]. */
function ebml(b: Uint8Array, start: number, end: number): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = []
  for (let o = start; o < end;) {
    // The leading zero bits of the first byte give the length: `clz32` counts 24 more than the
    // byte has, so 0x1a gives 27 − 23 = 4 bytes and 0xa3 gives 1. The marker bit stays in an id.
    const idLen = Math.clz32(b[o]!) - 23
    let id = 0
    // Multiplying instead of shifting keeps four-byte values from turning negative.
    for (let i = 0; i < idLen; i++) id = id * 256 + b[o + i]!
    o += idLen
    const sizeLen = Math.clz32(b[o]!) - 23
    // A size drops its marker bit, unlike an id. For 0x40 0x7f the length is 2, the first byte
    // leaves 0, and the result is 127.
    let size = b[o]! & (0xff >> sizeLen)
    for (let i = 1; i < sizeLen; i++) size = size * 256 + b[o + i]!
    o += sizeLen
    out.push([id, o, o + size])
    // Steps over the contents; callers go a level deeper by passing an element's data range back
    // in.
    o += size
  }
  return out
}

describe('WebM muxer', () => {
  it('keeps the all-ones size value free (127 bytes need a two-byte size)', () => {
    // 126 still fits in one byte as 0xfe. 127 would give 0xff, which is reserved for an unknown
    // size, so it takes two bytes.
    expect(el(0xa3, new Uint8Array(126)).slice(0, 2)).toEqual([0xa3, 0x80 | 126])
    expect(el(0xa3, new Uint8Array(127)).slice(0, 3)).toEqual([0xa3, 0x40, 127])
  })

  it('nests header, info with duration, track, one cluster of blocks and a cue at the cluster', () => {
    // The lengths 200, 201 and 202 differ so that swapped frames would show, and only the first
    // frame is a key frame.
    const frames = [0, 40, 80].map((t, i) => ({ data: Uint8Array.from({ length: 200 + i }, (_, k) => k & 255), timestampMs: t, key: i === 0 }))
    const file = muxWebm(frames, { width: 480, height: 480, codec: 'V_VP8', durationMs: 120 })
    const top = ebml(file, 0, file.length)
    expect(top.map((e) => e[0])).toEqual([IDS.EBML, IDS.Segment])
    const seg = top[1]!
    expect(seg[2]).toBe(file.length)
    const parts = ebml(file, seg[1], seg[2])
    expect(parts.map((e) => e[0])).toEqual([IDS.Info, IDS.Tracks, IDS.Cluster, IDS.Cues])
    const duration = ebml(file, parts[0]![1], parts[0]![2]).find((e) => e[0] === IDS.Duration)!
    // The duration is read as an eight-byte float; a four-byte one would fail here.
    expect(Buffer.from(file.subarray(duration[1], duration[2])).readDoubleBE(0)).toBe(120)
    const track = ebml(file, parts[1]![1], parts[1]![2])[0]!
    const codec = ebml(file, track[1], track[2]).find((e) => e[0] === IDS.CodecID)!
    expect(Buffer.from(file.subarray(codec[1], codec[2])).toString()).toBe('V_VP8')
    const blocks = ebml(file, parts[2]![1], parts[2]![2]).filter((e) => e[0] === IDS.SimpleBlock)
    // A block begins with a one-byte track number, then a two-byte time relative to its cluster,
    // then flags, where 0x80 marks a key frame. Those four bytes are taken off below to get the
    // frame length.
    expect(blocks.map(([, s]) => [(file[s + 1]! << 8) | file[s + 2]!, file[s + 3]]).map(([t, f]) => [t, f])).toEqual([[0, 0x80], [40, 0], [80, 0]])
    expect(blocks.map(([, s, e]) => e - s - 4)).toEqual([200, 201, 202])
    // the cue's cluster position is relative to the segment's data
    const cuePos = (() => {
      const point = ebml(file, parts[3]![1], parts[3]![2])[0]!
      const tp = ebml(file, point[1], point[2]).find((e) => e[0] === 0xb7)!
      const pos = ebml(file, tp[1], tp[2]).find((e) => e[0] === 0xf1)!
      let v = 0
      // Big-endian number of whatever length the writer chose.
      for (let i = pos[1]; i < pos[2]; i++) v = v * 256 + file[i]!
      return v
    })()
    // Parsing from the cue's target must meet the cluster's id first; an offset counted from the
    // start of the file would land elsewhere.
    expect(ebml(file, seg[1] + cuePos, seg[2])[0]![0]).toBe(IDS.Cluster)
  })
})
