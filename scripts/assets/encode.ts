/** Picture encoders of the asset script: sharp over the script's own RGBA pixels. */
import sharp from 'sharp'

/** An 8-bit RGBA picture, rows top to bottom, 4 bytes per pixel. */
export interface Rgba {
  width: number
  height: number
  data: Uint8Array
}

const raw = (img: Rgba) => {
  if (img.data.length !== img.width * img.height * 4) throw new Error(`expected ${img.width * img.height * 4} bytes, got ${img.data.length}`)
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
}

/** Whether every pixel is opaque, so that the file can leave its alpha channel out. */
const opaque = (img: Rgba) => img.data.every((v, i) => i % 4 !== 3 || v === 255)

const flat = (img: Rgba) => (opaque(img) ? raw(img).removeAlpha() : raw(img))

/** A PNG of at most 256 colours (dithered): a third of the size of a full-colour one, and alike to the eye. */
export const encodePng = (img: Rgba): Promise<Buffer> => flat(img).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()

export const encodeJpeg = (img: Rgba, quality = 86): Promise<Buffer> => raw(img).flatten({ background: '#000000' }).jpeg({ quality, mozjpeg: true }).toBuffer()

export const encodeWebp = (img: Rgba): Promise<Buffer> => flat(img).webp({ quality: 80, effort: 6 }).toBuffer()

export const encodeAvif = (img: Rgba): Promise<Buffer> => flat(img).avif({ quality: 55, effort: 6 }).toBuffer()

/** A looping animated GIF; `delayCs` of each frame in hundredths of a second. */
export function encodeGif(frames: Array<{ image: Rgba; delayCs: number }>): Promise<Buffer> {
  const first = frames[0]?.image
  if (!first) throw new Error('a GIF needs a frame')
  if (frames.some((f) => f.image.width !== first.width || f.image.height !== first.height)) throw new Error('GIF frames differ in size')
  return sharp(
    frames.map((f) => f.image.data),
    { join: { animated: true }, raw: { width: first.width, height: first.height, channels: 4 } },
  )
    .gif({ loop: 0, delay: frames.map((f) => f.delayCs * 10), effort: 10 })
    .toBuffer()
}

/** Draws `svg` (text, for one) over `img`, at (left, top). */
export async function overlay(img: Rgba, svg: string, left = 0, top = 0): Promise<Rgba> {
  const { data, info } = await raw(img)
    .composite([{ input: Buffer.from(svg), left, top }])
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) }
}

/** `img` scaled to `width` (height in proportion), with a Lanczos filter. */
export async function resize(img: Rgba, width: number): Promise<Rgba> {
  if (width === img.width) return img
  const { data, info } = await raw(img)
    .resize({ width, kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) }
}
