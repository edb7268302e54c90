import { writeFileSync } from 'node:fs'
import sharp from 'sharp'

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
 * Writes the AVIF and WebP copies of a stored picture beside it (`x.png.avif`, `x.png.webp`), which the file
 * server sends to browsers that take them.
 */
export async function writeVariants(file: string, bytes: Uint8Array): Promise<void> {
  const [avif, webp] = await Promise.all([sharp(bytes).avif({ quality: 55 }).toBuffer(), sharp(bytes).webp({ quality: 80 }).toBuffer()])
  writeFileSync(`${file}.avif`, avif)
  writeFileSync(`${file}.webp`, webp)
}
