/**
 * Draws every picture, model, video and environment map the app and the
 * demo backend ship. Run with `npm run assets`; pass words to redraw only
 * the outputs whose path contains one of them (`npm run assets -- tabbar`).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './assets/png.ts'
import { tabIcons } from './assets/tabbar.ts'
import * as app from './assets/app.ts'
import { encodeJpeg } from './assets/jpeg.ts'
import { encodeGif } from './assets/gif.ts'
import type { Canvas } from './assets/raster.ts'
import { GOLD, GOLD_LIGHT } from './assets/theme.ts'
import * as models from './assets/models.ts'
import { encodeHdr } from './assets/hdr.ts'
import { plazaEnvironment } from './assets/environment.ts'
import * as cat from './assets/catalogue.ts'
import { encodeVideo, videoFrame, VIDEO } from './assets/video.ts'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const filters = process.argv.slice(2)
const wanted = (path: string) => filters.length === 0 || filters.some((f) => path.includes(f))
let total = 0

export function write(path: string, bytes: Uint8Array | string): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, bytes)
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${relative(root, full)}`)
}

function png(path: string, draw: () => Canvas): void {
  if (wanted(path)) write(path, encodePng(draw().toRgba()))
}

function jpg(path: string, draw: () => Canvas, quality = 86): void {
  if (wanted(path)) write(path, encodeJpeg(draw().toRgba(), quality))
}

const S = 'public/static'
for (const { name, canvas } of tabIcons()) png(`${S}/tabbar/${name}.png`, () => canvas)
png(`${S}/logo.png`, () => app.logo())
// the installable web app's icons
for (const size of [192, 512]) png(`${S}/icon/app-${size}.png`, () => app.logo(size))
png(`${S}/logo-footer.png`, app.logoFooter)
png(`${S}/avatar-default.png`, app.avatarDefault)
png(`${S}/1_033.png`, app.authorAvatar)
png(`${S}/no-data.png`, app.noData)
png(`${S}/update.png`, app.updatePicture)
jpg(`${S}/mbox.jpg`, () => app.mysteryBox(600, ['#2b3f80', '#16224a'], [GOLD_LIGHT, GOLD], ['#26386e', '#0b1226'], 3))
if (wanted(`${S}/openmbox.gif`)) {
  const frames = Array.from({ length: 12 }, (_, i) => ({ image: app.openBoxFrame(i / 11).toRgba(), delayCs: i === 11 ? 40 : 8 }))
  write(`${S}/openmbox.gif`, encodeGif(frames))
}
png(`${S}/result.png`, app.resultPlaceholder)
png(`${S}/down-arrow.png`, app.downArrow)
png(`${S}/icon/back-btn.png`, app.backButton)
png(`${S}/icon/delete-icon.png`, app.deleteIcon)
const LEVELS: Array<[string, number]> = [
  ['超稀有', 0], ['DB', 0], ['SSR', 0], ['SR', 1], ['R', 2], ['稀有', 2], ['S', 3], ['经典款', 3], ['N', 4], ['普通', 4],
]
for (const [tag, family] of LEVELS) png(`${S}/levelIcon/${tag}.png`, () => app.levelBadge(tag, family))
for (const name of ['wallet', 'notice', 'synthesis', 'invite', 'service', 'set']) png(`${S}/icon/${name}.png`, () => app.entryIcon(name))
png(`${S}/icon/android.png`, app.androidIcon)
png(`${S}/icon/apple.png`, app.appleIcon)
png(`${S}/viewer-bg.png`, app.viewerBackdrop)
jpg(`${S}/invite4.jpg`, app.invitePoster, 90)
png(`${S}/login-bg.png`, app.loginHeader)

for (const [name, build] of [['square', models.squareCard], ['heika', models.blackCard], ['baika', models.whiteCard], ['test', models.gemModel]] as const) {
  if (wanted(`${S}/${name}.gltf`)) write(`${S}/${name}.gltf`, build())
}
if (wanted(`${S}/royal_esplanade_8k.hdr`)) write(`${S}/royal_esplanade_8k.hdr`, encodeHdr(plazaEnvironment()))


const F = 'server/seed/files'
const two = (n: number) => String(n).padStart(2, '0')
for (let n = 1; n <= 20; n++) png(`${F}/products/p${two(n)}.png`, () => cat.product(n))
png(`${F}/products/panorama.png`, cat.panorama)
for (let n = 1; n <= 3; n++) png(`${F}/boxes/box${n}.png`, () => cat.box(n))
for (let n = 1; n <= 3; n++) png(`${F}/banners/banner${n}.png`, () => cat.banner(n))
for (let n = 1; n <= 10; n++) png(`${F}/avatars/a${two(n)}.png`, () => cat.avatar(n))
for (let n = 1; n <= 4; n++) png(`${F}/albums/album${n}.png`, () => cat.album(n))
for (let n = 1; n <= 4; n++) png(`${F}/articles/art${n}.png`, () => cat.article(n))
png(`${F}/promo.png`, cat.promo)
for (let n = 1; n <= 8; n++) png(`${F}/categories/c${two(n)}.png`, () => cat.category(n))

if (wanted(`${F}/products/video`)) {
  const count = VIDEO.fps * VIDEO.seconds
  const frames = Array.from({ length: count }, (_, i) => videoFrame(i / count))
  write(`${F}/products/video-poster.png`, encodePng(frames[0]!.toRgba()))
  const chromium = findChromium()
  if (!chromium) {
    console.warn('Chromium was not found (set CHROMIUM_PATH or apt-get install chromium): products/video.webm is left as it is.')
  } else {
    write(`${F}/products/video.webm`, await encodeVideo(chromium, frames))
  }
}

console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  written`)
