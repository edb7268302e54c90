/**
 * Draws the source pictures of the app icon and the splash screen (assets/, 1024 px icons and a 2732 px splash) from
 * the app's own brand mark and lets @capacitor/assets cut the splash screens and the iOS icon. The Android launcher
 * icons are drawn here at every density, each at its own size: the legacy and round icons at 48 dp, the adaptive
 * icon's layers at 108 dp with the mark inside the 66 dp safe zone, so no launcher scales a small picture up.
 * Run with `npm run native:assets`; the results in android/ and ios/ are committed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { Canvas, circle, linear, rect, rgb } from './assets/raster.ts'
import { text, textWidth } from './assets/font.ts'
import { brandMark } from './assets/motifs.ts'
import { GOLD, GOLD_DARK, GOLD_LIGHT, NAVY_600, NAVY_800, NAVY_950 } from './assets/theme.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'assets')
/** the page colour of the dark theme, also the shells' background */
const PAGE = '#10131c'
const ICON = 1024
const SPLASH = 2732

const background = (size: number) =>
  linear(0, 0, size, size, [
    [0, NAVY_600],
    [1, NAVY_950],
  ])

/** The mark with its "MC" under it, centred in a square of `size`, filling `share` of it. */
function mark(c: Canvas, size: number, share: number): void {
  const s = (size * share) / 240
  const cx = size / 2
  const top = (size - 240 * s) / 2
  const y = (v: number) => top + v * s
  c.fill(circle(cx, y(112), 78 * s), rgb(GOLD_LIGHT, 0.12), { blur: 40 * s })
  brandMark(
    c,
    cx,
    y(112),
    72 * s,
    linear(0, y(40), 0, y(184), [
      [0, GOLD_LIGHT],
      [0.55, GOLD],
      [1, GOLD_DARK],
    ]),
    NAVY_800,
  )
  c.fill(text('MC', cx - textWidth('MC', 26 * s, 0.3) / 2, y(196), 26 * s, 4.2 * s, 0.3), GOLD_LIGHT)
}

function icon(): Canvas {
  const c = new Canvas(ICON, ICON, background(ICON))
  mark(c, ICON, 0.92)
  return c
}

/** Android's adaptive icon: the mark alone, in the middle of the layer. */
function iconForeground(size = ICON, share = 0.86): Canvas {
  const c = new Canvas(size, size)
  mark(c, size, share)
  return c
}

/** A full-colour PNG of a canvas: these are sources that @capacitor/assets cuts down, so no palette here. */
function encodePng(c: Canvas): Promise<Buffer> {
  const { width, height, data } = c.toRgba()
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

async function splash(): Promise<Buffer> {
  const logo = new Canvas(640, 640)
  mark(logo, 640, 1)
  return sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background: PAGE } })
    .composite([{ input: await encodePng(logo), gravity: 'center' }])
    .png()
    .toBuffer()
}

mkdirSync(out, { recursive: true })
const png = (name: string, bytes: Uint8Array) => writeFileSync(join(out, name), bytes)
png('icon-only.png', await encodePng(icon()))
png('icon-foreground.png', await encodePng(iconForeground()))
png('icon-background.png', await encodePng(new Canvas(ICON, ICON, background(ICON))))
const screen = await splash()
png('splash.png', screen)
png('splash-dark.png', screen)

const RES = join(root, 'android/app/src/main/res')
/** px per dp of each launcher density */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** the adaptive layers are 108 dp; a launcher's mask shows at least the middle 66 dp circle */
const LAYER_DP = 108
const SAFE_DP = 66
const LEGACY_DP = 48

/** The legacy square icon (rounded corners) or the round one, drawn at `px`. */
function legacyIcon(px: number, round: boolean): Canvas {
  const full = new Canvas(px, px)
  full.fill(round ? circle(px / 2, px / 2, px / 2 - 0.5) : rect(0, 0, px, px, px * 0.18), background(px))
  mark(full, px, 0.84)
  return full
}

async function androidIcons(): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${density}`)
    mkdirSync(dir, { recursive: true })
    const layer = Math.round(LAYER_DP * scale)
    const legacy = Math.round(LEGACY_DP * scale)
    const write = async (name: string, c: Canvas) => writeFileSync(join(dir, name), await encodePng(c))
    // the mark's box fills 90 % of the safe circle's diameter; its drawing is round, so it stays inside the circle
    await write('ic_launcher_foreground.png', iconForeground(layer, (SAFE_DP * 0.9) / LAYER_DP))
    await write('ic_launcher_background.png', new Canvas(layer, layer, background(layer)))
    await write('ic_launcher.png', legacyIcon(legacy, false))
    await write('ic_launcher_round.png', legacyIcon(legacy, true))
  }
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`
  mkdirSync(join(RES, 'mipmap-anydpi-v26'), { recursive: true })
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) writeFileSync(join(RES, 'mipmap-anydpi-v26', name), adaptive)
  // what the project generator and older runs left: ldpi, and the template's vector layers
  for (const leftover of ['mipmap-ldpi', 'drawable/ic_launcher_background.xml', 'drawable-v24', 'values/ic_launcher_background.xml']) {
    rmSync(join(RES, leftover), { recursive: true, force: true })
  }
}

execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    PAGE,
    '--iconBackgroundColorDark',
    PAGE,
    '--splashBackgroundColor',
    PAGE,
    '--splashBackgroundColorDark',
    PAGE,
  ],
  { cwd: root, stdio: 'inherit' },
)
// after @capacitor/assets, which writes Android icons of its own
await androidIcons()
