/**
 * Draws the source pictures of the app icon and the splash screen (assets/, 1024 px icons and a 2732 px splash) from
 * the app's own brand mark, then lets @capacitor/assets cut every size the Android and iOS projects need.
 * Run with `npm run native:assets`; the results in android/ and ios/ are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { Canvas, circle, linear, rgb } from './assets/raster.ts'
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

/** Android's adaptive icon: the mark alone; @capacitor/assets insets it into the safe middle of the icon. */
function iconForeground(): Canvas {
  const c = new Canvas(ICON, ICON)
  mark(c, ICON, 0.86)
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
