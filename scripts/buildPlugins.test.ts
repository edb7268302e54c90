/*
 * Checks three build helpers by calling them directly on small handmade inputs, with no bundler
 * run. The chunk-graph cases share one fixed array of chunks, from which the files listed for each
 * page are derived. The icon font cases call the plugin's transform hook and read back the file it
 * writes, each in a new temporary folder so that no result carries over. The last case passes a
 * stylesheet and a set of class names straight to the CSS filter.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstScreenCss } from '../build/firstScreen.ts'
import { iconFont } from '../build/iconFont.ts'
import { pageFiles, type Chunk } from '../build/preload.ts'

/**
 * `over` is spread last, so a case names only the fields it cares about and may add others, such
 * as the metadata from `css`.
 */
const chunk = (fileName: string, over: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  imports: [],
  facadeModuleId: null,
  isEntry: false,
  isDynamicEntry: false,
  code: '',
  ...over,
})
const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } })

// The button and icon chunks import each other, so the walk over imports has to stop at chunks it
// has already seen. Were the early script taken for the app's entry, `vue-1.js` and `index-1.css`
// would wrongly appear in the page lists.
describe('the code each page needs beyond the entry', () => {
  const build = [
    chunk('assets/index-1.js', {
      isEntry: true,
      facadeModuleId: '/app/index.html',
      imports: ['assets/vue-1.js', 'assets/history-1.js'],
      ...css('assets/index-1.css'),
    }),
    // the script the page runs first is an entry of the build too, but not the app's
    chunk('assets/early-1.js', { isEntry: true, facadeModuleId: '/app/src/early.ts', imports: ['assets/history-1.js'] }),
    chunk('assets/history-1.js'),
    chunk('assets/vue-1.js'),
    chunk('assets/detail-1.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/product/detail.vue',
      imports: ['assets/vue-1.js', 'assets/button-1.js', 'assets/history-1.js'],
      ...css('assets/detail-1.css'),
    }),
    // shared widgets import what they need in turn; a chunk reached twice is listed once
    chunk('assets/button-1.js', { imports: ['assets/icon-1.js', 'assets/vue-1.js'], ...css('assets/button-1.css', 'assets/index-1.css') }),
    chunk('assets/icon-1.js', { imports: ['assets/button-1.js'] }),
    // loaded on demand by the page: not part of what it needs to show
    chunk('assets/three-1.js', { isDynamicEntry: true, facadeModuleId: '/app/node_modules/three/build/three.module.js' }),
    chunk('assets/market-1.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/tabbar/market.vue' }),
  ]

  it('lists a page with its chunks and stylesheets, deep, and leaves out what the entry carries', () => {
    const pages = pageFiles(build)
    // The order counts: the page's own script and stylesheet, then its imports depth first.
    // `vue-1.js`, `history-1.js` and `index-1.css` drop out because the entry brings them.
    expect(pages['/pages/product/detail']).toEqual(['detail-1.js', 'detail-1.css', 'button-1.js', 'button-1.css', 'icon-1.js'])
    expect(pages['/pages/tabbar/market']).toEqual(['market-1.js'])
    expect(Object.keys(pages).sort()).toEqual(['/pages/product/detail', '/pages/tabbar/market'])
  })
})

describe('the icon font as a file of its own', () => {
  const font = Buffer.from('wOF2 font bytes')
  const stylesheet = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.van-icon{font:14px/1 vant-icon}.van-icon-star-o:before{content:"\\e722"}`
  const transform = (code: string, id: string, dir: string) => (iconFont(dir).transform as (code: string, id: string) => { code: string } | null)(code, id)

  it("writes the inline font to a file, points the stylesheet at it, drops the third party's copy and gives each glyph an empty alternative", () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    // The stylesheet lies four folders below `dir`, hence the four `../` before `cache` in the
    // expected address.
    const out = transform(stylesheet, join(dir, 'node_modules/vant/es/icon/index.css'), join(dir, 'cache'))
    expect(readFileSync(join(dir, 'cache', 'vant-icon.woff2'))).toEqual(font)
    // `content` appears twice on purpose: a browser that can't parse the form with alternative
    // text discards that declaration and keeps the plain one before it.
    expect(out?.code).toBe(
      '@font-face{font-family:vant-icon;src:url(../../../../cache/vant-icon.woff2) format("woff2")}.van-icon{font:14px/1 vant-icon}' +
        '.van-icon-star-o:before{content:"\\e722";content:"\\e722"/""}',
    )
  })

  it('leaves other stylesheets alone, and stops the build when the icon stylesheet no longer carries its font inline', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    // The CSS is the same as in the case above, so the path alone decides that it is left
    // untouched.
    expect(transform(stylesheet, join(dir, 'src/styles/base.css'), dir)).toBeNull()
    expect(() => transform('.van-icon{}', join(dir, 'node_modules/vant/es/icon/index.css'), dir)).toThrow(/no inline WOFF2/)
  })
})

describe("the first screen's part of the stylesheet, inline in the page", () => {
  it("keeps the rules of the classes the screen uses and points relative addresses at the stylesheet's folder", () => {
    const sheet =
      '@font-face{font-family:vant-icon;src:url(./vant-icon-x.woff2) format("woff2")}.home{background:url("bg.png")}' +
      '.home .logo{background:url(/static/logo.png),url(data:image/png;base64,AA==)}.other{color:red}'
    const css = firstScreenCss(sheet, new Set(['home', 'logo']))
    // The page sits one level above the stylesheet's folder, so `./x` becomes `./assets/x`;
    // root-relative and `data:` addresses don't depend on that folder and stay as they are.
    expect(css).toContain('src:url(./assets/vant-icon-x.woff2) format("woff2")')
    expect(css).toContain('.home{background:url("./assets/bg.png")}')
    expect(css).toContain('url(/static/logo.png),url(data:image/png;base64,AA==)')
    expect(css).not.toContain('.other')
  })
})
