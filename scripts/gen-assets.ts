/**
 * Draws every picture, model, video and environment map the app and the
 * demo backend ship. Run with `npm run assets`; pass words to redraw only
 * the outputs whose path contains one of them (`npm run assets -- tabbar`).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeAvif, encodeGif, encodeJpeg, encodePng, encodeWebp, overlay, resize, type Rgba } from './assets/encode.ts'
import { headlineSvg, type Line } from './assets/headline.ts'
import { tabIcons } from './assets/tabbar.ts'
import * as app from './assets/app.ts'
import type { Canvas } from './assets/raster.ts'
import { GOLD, GOLD_LIGHT } from './assets/theme.ts'
import * as models from './assets/models.ts'
import { encodeHdr } from './assets/hdr.ts'
import { plazaEnvironment } from './assets/environment.ts'
import * as cat from './assets/catalogue.ts'
import { encodeVideo, videoFrame, VIDEO } from './assets/video.ts'
import { findChromium } from './chromium.mjs'
import { keepIfSmaller } from '../server/lib/pictures.ts'
import { CARD_WIDTHS, sizedName } from '../src/components/cards/cardWidths.ts'

/**
 * The folder above the scripts, so output lands in the same place whatever directory the command
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const filters = process.argv.slice(2)
/**
 * No words means everything; otherwise one matching word is enough. "tabbar" matches
 * "public/static/tabbar/..." and nothing outside such paths.
 */
const wanted = (path: string) => filters.length === 0 || filters.some((f) => path.includes(f))
/**
 * Bytes written in this run, added up by `write` and printed at the end.
 */
let total = 0

function logWritten(full: string, size: number): void {
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${relative(root, full)}`)
}

export function write(path: string, bytes: Uint8Array | string): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, bytes)
  logWritten(full, typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length)
}

/** Writes a copy of a picture only when it is smaller than the picture's `sourceSize` bytes (an older one goes). */
function writeSmaller(path: string, bytes: Uint8Array, sourceSize: number): boolean {
  const full = join(root, path)
  const kept = keepIfSmaller(full, bytes, sourceSize)
  if (kept) logWritten(full, bytes.length)
  else console.log(`    none     ${relative(root, full)} (${bytes.length} B, not smaller than its ${sourceSize} B source)`)
  return kept
}

/** The AVIF and WebP copies of a picture of `sourceSize` bytes, each kept only where it is smaller. */
async function writeModern(path: string, img: Rgba, sourceSize: number): Promise<void> {
  writeSmaller(`${path}.avif`, await encodeAvif(img), sourceSize)
  writeSmaller(`${path}.webp`, await encodeWebp(img), sourceSize)
}

/**
 * The copies the file server sends in a PNG's place, by the rule it applies to uploads: the modern forms, and for
 * each card width narrower than the picture a copy of that width with its own modern forms; never enlarged, and
 * only copies smaller than what they are made from.
 */
async function writeCopies(path: string, img: Rgba, sourceSize: number): Promise<void> {
  await writeModern(path, img, sourceSize)
  for (const w of CARD_WIDTHS) {
    const target = sizedName(path, w)
    const sized = img.width > w ? await resize(img, w) : null
    const bytes = sized && (await encodePng(sized))
    if (sized && bytes && writeSmaller(target, bytes, sourceSize)) await writeModern(target, sized, bytes.length)
    else for (const stale of [target, `${target}.avif`, `${target}.webp`]) rmSync(join(root, stale), { force: true })
  }
}

interface PictureOptions {
  /** scale to this width once drawn */
  width?: number
  /** words laid over the drawing, in its own coordinates */
  words?: Line[]
  /**
   * also write the copies the file server sends in its place: AVIF and WebP (`x.png.avif`, `x.png.webp`) and the
   * card sizes (`x.w360.png`, …)
   */
  variants?: boolean
}

async function picture(draw: () => Canvas, options: PictureOptions): Promise<Rgba> {
  let img = draw().toRgba()
  // The words go on before scaling, because their positions are given in the drawing's own
  // coordinates; the resize then shrinks both together.
  if (options.words) img = await overlay(img, headlineSvg(img.width, img.height, options.words))
  return options.width ? resize(img, options.width) : img
}

async function png(path: string, draw: () => Canvas, options: PictureOptions = {}): Promise<void> {
  if (!wanted(path)) return
  const img = await picture(draw, options)
  const bytes = await encodePng(img)
  write(path, bytes)
  if (options.variants) await writeCopies(path, img, bytes.length)
}

/**
 * The quality is the encoder's setting; 86 applies unless the caller passes another, as the
 * invitation poster does with 90.
 */
async function jpg(path: string, draw: () => Canvas, quality = 86): Promise<void> {
  if (wanted(path)) write(path, await encodeJpeg(draw().toRgba(), quality))
}

const S = 'public/static'
for (const { name, canvas } of tabIcons()) await png(`${S}/tabbar/${name}.png`, () => canvas)
// twice the largest size it is shown at (90 px); the home tab's 28 px mark has its own small file
await png(`${S}/logo.png`, app.logo, { width: 180 })
await png(`${S}/logo-mark.png`, app.logo, { width: 56 })
// the installable web app's icons
for (const size of [192, 512]) await png(`${S}/icon/app-${size}.png`, () => app.logo(size))
await png(`${S}/icon/app-maskable-512.png`, () => app.logoMaskable(512))
await png(`${S}/logo-footer.png`, app.logoFooter)
await png(`${S}/avatar-default.png`, app.avatarDefault)
await png(`${S}/1_033.png`, app.authorAvatar)
await png(`${S}/no-data.png`, app.noData)
await png(`${S}/update.png`, app.updatePicture)
await jpg(`${S}/mbox.jpg`, () => app.mysteryBox(600, ['#2b3f80', '#16224a'], [GOLD_LIGHT, GOLD], ['#26386e', '#0b1226'], 3))
if (wanted(`${S}/openmbox.gif`)) {
  const frames = Array.from({ length: 12 }, (_, i) => ({ image: app.openBoxFrame(i / 11).toRgba(), delayCs: i === 11 ? 40 : 8 }))
  write(`${S}/openmbox.gif`, await encodeGif(frames))
}
await png(`${S}/result.png`, app.resultPlaceholder)
await png(`${S}/down-arrow.png`, app.downArrow)
await png(`${S}/icon/back-btn.png`, app.backButton)
await png(`${S}/icon/delete-icon.png`, app.deleteIcon)
const LEVELS: Array<[string, number]> = [
  ['超稀有', 0],
  ['DB', 0],
  ['SSR', 0],
  ['SR', 1],
  ['R', 2],
  ['稀有', 2],
  ['S', 3],
  ['经典款', 3],
  ['N', 4],
  ['普通', 4],
]
for (const [tag, family] of LEVELS) await png(`${S}/levelIcon/${tag}.png`, () => app.levelBadge(tag, family))
for (const name of ['wallet', 'notice', 'synthesis', 'invite', 'service', 'set']) await png(`${S}/icon/${name}.png`, () => app.entryIcon(name))
await png(`${S}/icon/android.png`, app.androidIcon)
await png(`${S}/icon/apple.png`, app.appleIcon)
await png(`${S}/viewer-bg.png`, app.viewerBackdrop)
await jpg(`${S}/invite4.jpg`, app.invitePoster, 90)
await png(`${S}/login-bg.png`, app.loginHeader)

// Pairs each file name with the function that builds the model, which is called only if the file
// is wanted.
for (const [name, build] of [
  ['square', models.squareCard],
  ['heika', models.blackCard],
  ['baika', models.whiteCard],
  ['test', models.gemModel],
] as const) {
  if (wanted(`${S}/${name}.gltf`)) write(`${S}/${name}.gltf`, build())
}
// The environment map is computed inside the condition, so a filtered run does not pay for it.
if (wanted(`${S}/royal_esplanade_8k.hdr`)) write(`${S}/royal_esplanade_8k.hdr`, encodeHdr(plazaEnvironment()))

// the catalogue: each picture at twice the widest it is shown (banners and promotion 351 px, avatars 80 px), with
// its AVIF, WebP and card-size copies
const F = 'server/seed/files'
const SEED: PictureOptions = { variants: true }
/**
 * Pads to two digits, so product 7 becomes "p07.png"; the seed files for avatars and categories
 * are named the same way.
 */
const two = (n: number) => String(n).padStart(2, '0')
for (let n = 1; n <= 20; n++) await png(`${F}/products/p${two(n)}.png`, () => cat.product(n), SEED)
await png(`${F}/products/panorama.png`, cat.panorama, SEED)
for (let n = 1; n <= 3; n++) await png(`${F}/boxes/box${n}.png`, () => cat.box(n), SEED)
// 702 is twice the 351 px shown. The headline is placed on the full-size drawing and scaled down
// with it.
for (let n = 1; n <= 3; n++) await png(`${F}/banners/banner${n}.png`, () => cat.banner(n), { ...SEED, width: 702, words: cat.bannerHeadline(n) })
// 160 is twice the 80 px shown.
for (let n = 1; n <= 10; n++) await png(`${F}/avatars/a${two(n)}.png`, () => cat.avatar(n), { ...SEED, width: 160 })
for (let n = 1; n <= 4; n++) await png(`${F}/albums/album${n}.png`, () => cat.album(n), SEED)
for (let n = 1; n <= 4; n++) await png(`${F}/articles/art${n}.png`, () => cat.article(n), SEED)
await png(`${F}/promo.png`, cat.promo, { ...SEED, width: 702, words: cat.promoHeadline() })
for (let n = 1; n <= 8; n++) await png(`${F}/categories/c${two(n)}.png`, () => cat.category(n), SEED)

if (wanted(`${F}/products/video`)) {
  const count = VIDEO.fps * VIDEO.seconds
  const frames = Array.from({ length: count }, (_, i) => videoFrame(i / count))
  const poster = frames[0]!.toRgba()
  const posterBytes = await encodePng(poster)
  write(`${F}/products/video-poster.png`, posterBytes)
  await writeModern(`${F}/products/video-poster.png`, poster, posterBytes.length)
  const chromium = findChromium()
  if (!chromium) {
    console.warn('Chromium was not found (set CHROMIUM_PATH or apt-get install chromium): products/video.webm is left as it is.')
  } else {
    write(`${F}/products/video.webm`, await encodeVideo(chromium, frames))
  }
}

// Shows 0.0 KB when the given words match no output.
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  written`)
