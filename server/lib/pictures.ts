import { rmSync, writeFileSync } from 'node:fs'
import sharp, { type Sharp } from 'sharp'
import { CARD_WIDTHS, sizedName } from '../../src/components/cards/cardWidths'

/** the widest an uploaded picture is kept; larger ones are scaled down */
const MAX_WIDTH = 1500
/** refuses decompression bombs: a few megabytes that decode to gigapixels */
const MAX_PIXELS = 40_000_000

export type PictureExt = 'png' | 'jpg' | 'gif' | 'webp'

/**
 * An uploaded picture decoded and encoded again in its own format: what is kept is the picture alone (no
 * metadata, no bytes after the image data, turned upright by its orientation tag). Null when it does not decode.
 */
export async function reencode(bytes: Uint8Array, ext: PictureExt): Promise<Buffer | null> {
  try {
    const img = sharp(bytes, { animated: ext === 'gif' || ext === 'webp', limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize({ width: MAX_WIDTH, withoutEnlargement: true })
    const out =
      ext === 'png'
        ? img.png({ compressionLevel: 9 })
        : ext === 'jpg'
          ? img.jpeg({ quality: 85, mozjpeg: true })
          : ext === 'gif'
            ? img.gif()
            : img.webp({ quality: 82 })
    return await out.toBuffer()
  } catch {
    return null
  }
}

/**
 * Writes `copy` at `path` when it is smaller than the `sourceSize` bytes of the picture it was made from, and
 * removes an older file there when it is not: a modern copy that came out larger is no gain, and without it the
 * file server sends the picture itself. True when the copy was kept.
 */
export function keepIfSmaller(path: string, copy: Uint8Array, sourceSize: number): boolean {
  if (copy.length < sourceSize) {
    writeFileSync(path, copy)
    return true
  }
  rmSync(path, { force: true })
  return false
}

/** The AVIF and WebP copies of a picture beside it (`x.png.avif`, `x.png.webp`), each only where it is smaller. */
async function writeModern(file: string, bytes: Uint8Array): Promise<void> {
  const [avif, webp] = await Promise.all([sharp(bytes).avif({ quality: 55 }).toBuffer(), sharp(bytes).webp({ quality: 80 }).toBuffer()])
  keepIfSmaller(`${file}.avif`, avif, bytes.length)
  keepIfSmaller(`${file}.webp`, webp, bytes.length)
}

/** `img` in the stored format of `ext`, as an upload of that format is kept. */
const encodeStored = (img: Sharp, ext: 'png' | 'jpg') =>
  (ext === 'png' ? img.png({ compressionLevel: 9 }) : img.jpeg({ quality: 85, mozjpeg: true })).toBuffer()

/**
 * Writes the copies of a stored PNG or JPEG (`file`, holding `bytes`) that the file server sends in its place: the AVIF and WebP forms
 * (`x.png.avif`, `x.png.webp`), and for each card width narrower than the picture a copy of that width
 * (`x.w360.png`) with its own AVIF and WebP forms. A picture is never enlarged, and a copy that is not smaller in
 * bytes than what it was made from is not kept.
 */
export async function writeVariants(file: string, bytes: Uint8Array): Promise<void> {
  const ext = /\.png$/i.test(file) ? 'png' : 'jpg'
  await writeModern(file, bytes)
  const { width = 0 } = await sharp(bytes).metadata()
  for (const w of CARD_WIDTHS) {
    const target = sizedName(file, w)
    const sized = width > w ? await encodeStored(sharp(bytes).resize({ width: w }), ext) : null
    // a narrower copy that is not smaller in bytes is no gain either: the picture itself is sent for its name
    if (sized && keepIfSmaller(target, sized, bytes.length)) await writeModern(target, sized)
    else for (const path of [target, `${target}.avif`, `${target}.webp`]) rmSync(path, { force: true })
  }
}
