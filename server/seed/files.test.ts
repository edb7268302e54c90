// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { sizedSource } from '../../src/components/cards/cardWidths'

const root = fileURLToPath(new URL('./files/', import.meta.url))
/**
 * A recursive listing names the folders as well, so they are filtered out. The paths stay relative
 * to `root`.
 */
const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(join(root, f)).isFile())
const size = (f: string) => statSync(join(root, f)).size

describe('the seed pictures as checked in', () => {
  it('have no AVIF or WebP copy that is not smaller than the picture it stands for', () => {
    // A copy keeps the full name of its picture, so `a.png.webp` is compared with `a.png`. If that
    // picture is gone, `statSync` throws and the test fails.
    const modern = files.filter((f) => /\.(png|jpe?g)\.(avif|webp)$/.test(f))
    // Without this an empty list would pass the next check.
    expect(modern.length).toBeGreaterThan(60)
    expect(modern.filter((f) => size(f) >= size(f.replace(/\.(avif|webp)$/, '')))).toEqual([])
  })

  it('have card-size copies only narrower and smaller than their picture, of their own width', async () => {
    const sized = files.map((f) => [f, sizedSource(f)] as const).filter((e): e is readonly [string, NonNullable<ReturnType<typeof sizedSource>>] => !!e[1])
    // every product at 360 px at least: the market's cards ask for them
    expect(sized.filter(([f]) => /^products\/p\d\d\.w360\.png$/.test(f))).toHaveLength(20)
    for (const [file, { source, width }] of sized) {
      // Reads the real pixel widths, so a copy whose name promises another width is caught.
      const [copy, full] = await Promise.all([sharp(join(root, file)).metadata(), sharp(join(root, source)).metadata()])
      // The file name stands on both sides so that a failure shows which picture is wrong.
      expect([file, copy.width, full.width! > width, size(file) < size(source)]).toEqual([file, width, true, true])
    }
  })
})
