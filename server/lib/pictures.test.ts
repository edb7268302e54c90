// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { sizedSource } from '../../src/components/cards/cardWidths'
import { writeVariants } from './pictures'

const dir = mkdtempSync(join(tmpdir(), 'muchen-pictures-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A picture of `width` × `height`: a two-colour checker of 8 px squares (flat, few colours) or a smooth gradient. */
async function picture(width: number, height: number, kind: 'checker' | 'gradient', format: 'png' | 'jpg'): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const on = ((x >> 3) + (y >> 3)) & 1
      const rgb = kind === 'checker' ? (on ? [212, 169, 78] : [16, 19, 28]) : [(x * 255) / width, (y * 255) / height, 128]
      data.set(rgb, (y * width + x) * 3)
    }
  const img = sharp(data, { raw: { width, height, channels: 3 } })
  return format === 'png'
    ? (kind === 'checker' ? img.png({ palette: true, compressionLevel: 9 }) : img.png({ compressionLevel: 9 })).toBuffer()
    : img.jpeg({ quality: 85 }).toBuffer()
}

/** Stores `bytes` as `name` in a folder of its own and writes its copies; the names written beside it. */
async function store(name: string, bytes: Buffer, stale: string[] = []): Promise<{ folder: string; names: string[] }> {
  const folder = mkdtempSync(join(dir, 'case-'))
  writeFileSync(join(folder, name), bytes)
  for (const s of stale) writeFileSync(join(folder, s), 'an older copy')
  await writeVariants(join(folder, name), bytes)
  return {
    folder,
    names: readdirSync(folder)
      .filter((n) => n !== name)
      .sort(),
  }
}

/** What each copy is made from: `x.png.webp` from `x.png`, `x.w360.png` from `x.png`. */
const madeFrom = (name: string) => (/\.(avif|webp)$/.test(name) ? name.replace(/\.(avif|webp)$/, '') : (sizedSource(name)?.source ?? name))

describe('the copies of a stored picture', () => {
  it.each([
    // a flat few-colour PNG: WebP and AVIF come out larger than it, and so do card-size copies of its blurred edges
    ['a small flat PNG', 'flat.png', () => picture(64, 64, 'checker', 'png'), []],
    ['a wide flat PNG', 'wide-flat.png', () => picture(800, 400, 'checker', 'png'), []],
    [
      'a 500 px gradient',
      'mid.png',
      () => picture(500, 250, 'gradient', 'png'),
      ['mid.png.avif', 'mid.png.webp', 'mid.w360.png', 'mid.w360.png.avif', 'mid.w360.png.webp'],
    ],
    [
      'an 800 px JPEG',
      'photo.jpg',
      () => picture(800, 400, 'gradient', 'jpg'),
      [
        'photo.jpg.avif',
        'photo.jpg.webp',
        'photo.w360.jpg',
        'photo.w360.jpg.avif',
        'photo.w360.jpg.webp',
        'photo.w720.jpg',
        'photo.w720.jpg.avif',
        'photo.w720.jpg.webp',
      ],
    ],
  ])('%s keeps only copies smaller than what they are made from', async (_what, name, make, expected) => {
    const { folder, names } = await store(name, await make())
    expect(names).toEqual([...expected].sort())
    for (const copy of names) {
      const source = join(folder, madeFrom(copy))
      expect(statSync(join(folder, copy)).size, copy).toBeLessThan(statSync(source).size)
      const sized = sizedSource(copy)
      if (sized && !/\.(avif|webp)$/.test(copy)) {
        // never enlarged, and in proportion
        const [meta, full] = await Promise.all([sharp(join(folder, copy)).metadata(), sharp(source).metadata()])
        expect([meta.width, meta.height, meta.format]).toEqual([sized.width, Math.round((full.height! * sized.width) / full.width!), full.format])
      }
    }
  })

  it('removes older copies that a new picture of the same name would not keep', async () => {
    const stale = ['flat.png.avif', 'flat.png.webp', 'flat.w360.png', 'flat.w360.png.webp', 'flat.w720.png.avif']
    const { names } = await store('flat.png', await picture(64, 64, 'checker', 'png'), stale)
    expect(names).toEqual([])
  })
})
