import postcss, { type ChildNode, type Container } from 'postcss'
import type { Plugin } from 'vite'
import { isHomePage } from './chunks.ts'
import { FIRST_SCREEN_ID, FIRST_SCREEN_MAX_AGE_MS } from '../src/common/firstScreen.ts'
import { homeScreen, SCREEN_COMPONENTS, type HomeData, type Scopes, type ScreenComponent } from '../server/prerender/homeScreen.ts'

/** What the server's first screen needs beyond the app's own rules: it stands over the app until the app takes over. */
const SCREEN_RULES = `#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:1999}
:where(#${FIRST_SCREEN_ID}) a{color:inherit;text-decoration:none;letter-spacing:normal;word-spacing:normal}
#${FIRST_SCREEN_ID} .first-screen__link{inset:0;width:auto;height:auto;margin:0;clip-path:none;opacity:0}
#${FIRST_SCREEN_ID}.first-screen--leaving .page{opacity:.6;transition:opacity .2s}`

/** Sample answers that draw every part of the first screen once, to learn which of the stylesheet's rules it uses. */
function samples(): HomeData[] {
  const banner = { imageurl: '/b.png', linkurl: '/pages/tabbar/market' }
  const init = {
    box: { show: 1 as const },
    ads: { data: [banner, banner] },
    calendar: [],
    box_show: '/p.png',
    box_show_url: '',
    notice: { ad: 0 as const, info: '', link: '' },
    showbg: '',
    chat: { url: '' },
  }
  const box = {
    id: 1,
    images: '',
    litpic: '/c.png',
    tag: '',
    subject: 's',
    quantity: 1,
    soldQty: 0,
    amount: '1',
    status: 1 as const,
    starttime: 0,
    author_avatar: '',
    author_name: 'a',
  }
  const recommended = [{ id: 1, image: '/r.png', subject: 'r' }]
  return [
    { init, boxes: [box], recommended },
    { init: { ...init, ads: { data: [] }, box_show: '', box: { show: 0 as const } }, boxes: [], recommended },
  ]
}

/** The classes a piece of markup uses. */
function classesOf(html: string): Set<string> {
  const used = new Set<string>()
  for (const [, list = ''] of html.matchAll(/\bclass="([^"]*)"/g)) for (const name of list.split(/\s+/)) if (name) used.add(name)
  return used
}

/** Whether a selector applies only through classes in `used` (a selector naming no class at all counts). */
function selectorUses(selector: string, used: Set<string>): boolean {
  const plain = selector.replace(/:not\([^)]*\)/g, '')
  for (const [, name = ''] of plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!used.has(name)) return false
  return true
}

/** Keeps the rules of `root` that can apply to the first screen; drops animations and what is left empty. */
function prune(root: Container, used: Set<string>): void {
  root.each((node: ChildNode) => {
    if (node.type === 'rule') {
      const kept = node.selectors.filter((s) => selectorUses(s, used))
      if (kept.length === 0) node.remove()
      else node.selectors = kept
    } else if (node.type === 'atrule') {
      if (/keyframes$/.test(node.name)) node.remove()
      else if (node.nodes && node.name !== 'font-face') {
        prune(node, used)
        if (node.nodes.length === 0) node.remove()
      }
    }
  })
}

/** The stylesheet's rules for the first screen (the app's page, its frame and the tab bar), minified as the build's. */
export function firstScreenCss(css: string, used: Set<string>): string {
  const root = postcss.parse(css)
  prune(root, used)
  root.walk((node) => {
    // the rules move from assets/ into the page: a relative address keeps pointing at what sits beside the sheet
    if (node.type === 'decl') node.value = node.value.replace(/url\((['"]?)(?![a-z]+:|\/|#)(?:\.\/)?/gi, 'url($1./assets/')
    node.raws.before = ''
    node.raws.after = ''
    node.raws.between = node.type === 'decl' ? ':' : ''
  })
  return root.toString() + SCREEN_RULES.replace(/\n/g, '')
}

/**
 * The first screen of the home tab in the page, drawn before the app's code has arrived: the server (or
 * `npm run prerender`) writes it at the mark this plugin leaves in index.html, which carries the scope ids of the
 * components it repeats and the app's age limit for its answers. The stylesheet's part for that screen is inline in
 * the head; the stylesheet itself moves to the end of the body, so it no longer holds the first paint.
 */
export function firstScreen(): Plugin {
  const files = new Map<string, ScreenComponent>(Object.entries(SCREEN_COMPONENTS).map(([name, file]) => [file, name as ScreenComponent]))
  const scopes: Scopes = {}
  let maxAgeMs = FIRST_SCREEN_MAX_AGE_MS
  return {
    name: 'muchen:first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const setting = Number(config.env.VITE_FIRST_SCREEN_MAX_AGE_MS)
      if (setting > 0) maxAgeMs = setting
    },
    transform(code, id) {
      const file = id.replaceAll('\\', '/')
      for (const [path, name] of files) {
        if (!file.endsWith('/' + path)) continue
        const scope = /__scopeId['"`]\s*,\s*['"`](data-v-[0-9a-f]+)/.exec(code)?.[1]
        if (scope) scopes[name] = scope
      }
      return null
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      let source = String(html.source)
      const link = /\s*<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/.exec(source)
      const sheet = link?.[1] ? bundle[link[1]] : undefined
      if (!link || !sheet || sheet.type !== 'asset') return
      const used = new Set(samples().flatMap((data) => [...classesOf(homeScreen(data, { scopes, imgUrl: '' }))]))
      // the home tab's own rules come with its code, after the app's sheet
      const home = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some(isHomePage))
      const homeSheets = home?.type === 'chunk' ? [...(home.viteMetadata?.importedCss ?? [])].map((name) => bundle[name]) : []
      const sheets = [sheet, ...homeSheets].map((asset) => (asset?.type === 'asset' ? String(asset.source) : ''))
      const critical = firstScreenCss(sheets.join('\n'), used)
      const mark = `<!--first-screen ${JSON.stringify({ scopes, maxAgeMs })}-->`
      source = source.replace(link[0], '').replace('</head>', `  <style>${critical}</style>\n  </head>`)
      source = source.replace(/(\s*)<div id="app"><\/div>/, (_m, space: string) => `${space}${mark}${space}${link[0].trim()}${space}<div id="app"></div>`)
      html.source = source
    },
  }
}
