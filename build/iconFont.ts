import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
/** the stylesheet's second source, a font on a third party's server, for browsers without WOFF2 */
const REMOTE_FONT = /,\s*url\([^)]*\)\s*format\("woff"\)/
/** one glyph of the font: `content:"\e722"` in a `.van-icon-…:before` rule */
const GLYPH = /content:\s*("\\[0-9a-fA-F]+")/g

/**
 * Every icon is drawn, never read: its glyph gets an empty alternative text (`content: "\e722" / ""`), so no
 * private-use character reaches the name of the button, radio or row it sits in, Vant's own icons included. The
 * plain declaration stays before it for a browser that does not know the alternative.
 */
export const silenceGlyphs = (css: string) => css.replace(GLYPH, 'content:$1;content:$1/""')

/**
 * Vant's icon stylesheet carries its font inline (some 25 KB base64 in the stylesheet that every page waits for),
 * with a fallback on a third party's server. This writes the font as a file of its own, which the build emits as a
 * hashed asset that the browser fetches only when an icon is on screen, and drops the third-party fallback. It also
 * keeps the glyphs out of accessible names (`silenceGlyphs`).
 */
export function iconFont(cacheDir = join(import.meta.dirname, '..', 'node_modules', '.cache', 'muchen')): Plugin {
  return {
    name: 'muchen:icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const inline = INLINE_FONT.exec(code)
      if (!inline?.[1]) throw new Error(`icon font: no inline WOFF2 font in ${id}`)
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(inline[1], 'base64'))
      const url = relative(dirname(id), file).replaceAll('\\', '/')
      return { code: silenceGlyphs(code.replace(INLINE_FONT, `url(${url}) format("woff2")`).replace(REMOTE_FONT, '')), map: null }
    },
  }
}
