/** Radiance RGBE (.hdr) writer with new-style run-length encoded scanlines. */

/** Linear RGB floats, 3 per pixel, rows top to bottom. */
export interface HdrImage { width: number; height: number; data: Float32Array }

/**
 * All three channels share the exponent of the largest. For (1, 0.5, 0.25) `e` is 1, the mantissa
 * 0.5 and the scale 128, giving 128, 64, 32 and exponent byte 129.
 */
export function toRgbe(r: number, g: number, b: number): [number, number, number, number] {
  const v = Math.max(r, g, b)
  // The negated test also sends NaN to black.
  if (!(v > 1e-32)) return [0, 0, 0, 0]
  let e = Math.floor(Math.log2(v)) + 1
  let m = v / 2 ** e // mantissa in [0.5, 1)
  // log2 can round across a power of two; without this step the largest byte could reach 256.
  if (m >= 1) { m /= 2; e++ } else if (m < 0.5) { m *= 2; e-- }
  const scale = (m * 256) / v
  return [Math.floor(r * scale), Math.floor(g * scale), Math.floor(b * scale), e + 128]
}

/** Run-length encodes one channel of a scanline: runs of 3+ equal bytes as (128+n, v), the rest as literals. */
export function rleChannel(d: Uint8Array): number[] {
  const out: number[] = []
  let i = 0
  while (i < d.length) {
    let r = 1
    // Stopping at 127 keeps 128 + r within a byte.
    while (i + r < d.length && r < 127 && d[i + r] === d[i]) r++
    if (r >= 3) { out.push(128 + r, d[i]!); i += r; continue }
    let j = i
    while (j < d.length && j - i < 128) {
      let rr = 1
      while (j + rr < d.length && rr < 3 && d[j + rr] === d[j]) rr++
      // A literal ends where a run of three begins, and the outer loop then encodes that run: 5,
      // 6, 7, 7, 7 becomes 2, 5, 6, 131, 7.
      if (rr >= 3) break
      j++
    }
    out.push(j - i)
    for (let k = i; k < j; k++) out.push(d[k]!)
    i = j
  }
  return out
}

export function encodeHdr(img: HdrImage): Uint8Array {
  const { width, height, data } = img
  if (width < 8 || width > 0x7fff) throw new Error('run-length scanlines need a width of 8..32767')
  const head = `#?RADIANCE\n# drawn by scripts/gen-assets.ts\nFORMAT=32-bit_rle_rgbe\nEXPOSURE=1.0\n\n-Y ${height} +X ${width}\n`
  const out: number[] = [...Buffer.from(head, 'ascii')]
  const chans = [new Uint8Array(width), new Uint8Array(width), new Uint8Array(width), new Uint8Array(width)]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const px = toRgbe(data[i]!, data[i + 1]!, data[i + 2]!)
      for (let c = 0; c < 4; c++) chans[c]![x] = px[c]!
    }
    out.push(2, 2, width >> 8, width & 255)
    // Each scanline stores its four channels one after another, not pixel by pixel.
    for (const ch of chans) for (const b of rleChannel(ch)) out.push(b)
  }
  return Uint8Array.from(out)
}
