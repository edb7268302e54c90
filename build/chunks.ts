import type { Plugin } from 'vite'
import { HOME } from '../src/platform/pages.ts'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant's resolver, importing each widget from its own module instead of the package's index, so that the module
 * graph says which widgets a chunk really uses.
 */
export function vantWidgets(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve(name) {
      const found = resolve(name)
      if (!found || typeof found === 'string') return found
      const style = [found.sideEffects].flat().find((s) => typeof s === 'string')
      const widget = style && /^vant\/es\/([^/]+)\/style/.exec(style)?.[1]
      return widget ? { ...found, from: `vant/es/${widget}` } : found
    },
  }
}

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Whether a module is the home tab's page, the one most visits open on: a file of its own, while what it shares with the other pages stays in the entry. */
export const isHomePage = (id: string): boolean => id.replaceAll('\\', '/').endsWith(`/src${HOME}.vue`)
/** The modules besides its page that only the home tab uses: the banner carousel, the home widgets, the update check. */
const HOME_WIDGETS = /[\\/](src[\\/](components[\\/]home[\\/]|composables[\\/]update[\\/])|node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/])/
// the page's own parts (its script, its styles) are modules of their own: `home.vue?vue&type=…`
const homeOwn = (id: string) => isHomePage(id.split('?')[0]!) || HOME_WIDGETS.test(id)

/** The modules `entries` load before they run: their static imports, deep. */
function staticallyLoaded(graph: Graph, entries: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next)
  }
  entries.forEach(visit)
  return seen
}

/**
 * Files of modules that many pages share, each as one file. Left to themselves they make dozens of files of a few
 * hundred bytes each, and a page opened from its address waits for them six at a time.
 * - kit: the API calls, the loading state, the countdown and page clock, the follow and reminder actions (with the
 *   lowest-listing look-up they share with the worth), the drawn icons, the field checks, and the few small modules
 *   these use;
 * - lists: the card columns of the market, the collection and the other card lists;
 * - rich: the widget of server HTML with its sanitizer.
 */
const GROUPS: [name: string, test: RegExp][] = [
  [
    'kit',
    /[\\/]src[\\/](api[\\/]|composables[\\/]usePageClock|common[\\/](checkStr|share|globalData)\.|components[\\/](follow[\\/]|worth[\\/](lowest|worth)\.|chrome[\\/](LoadState|LineIcon)|cards[\\/]countdown|detail[\\/](poster|sections)\.|box[\\/]rules|market[\\/]outcome))/,
  ],
  ['lists', /[\\/]src[\\/]components[\\/](cards[\\/]|market[\\/]MarketColumns)/],
  ['rich', /[\\/](src[\\/](components[\\/]RichText|common[\\/]richText)|node_modules[\\/]dompurify[\\/])/],
]

/**
 * Groups the page code: the groups above; the app's entry keeps all it loads before it runs (named so explicitly,
 * as with any group the bundler would otherwise split it up), and what the home tab shares with the other pages; the early script's modules are one file beside it
 * (a module runs only once all it imports is in, so the early script must not wait on a second round of files).
 */
export function pageChunks(): Plugin {
  const entries: string[] = []
  let app: Set<string> | null = null
  let early: Set<string> | null = null
  let home: string | null = null
  return {
    name: 'muchen:page-chunks',
    apply: 'build',
    moduleParsed(info) {
      if (info.isEntry && !entries.includes(info.id)) entries.push(info.id)
      if (isHomePage(info.id)) home = info.id
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'page-chunks',
                  name: (id: string, graph: Graph) => {
                    early ??= staticallyLoaded(
                      graph,
                      entries.filter((e) => !e.endsWith('.html')),
                    )
                    app ??= staticallyLoaded(graph, [...entries.filter((e) => e.endsWith('.html')), ...(home ? [home] : [])])
                    if (early.has(id)) return entries.includes(id) ? null : 'boot'
                    if (app.has(id)) return homeOwn(id) ? null : 'app'
                    return GROUPS.find(([, test]) => test.test(id))?.[0] ?? null
                  },
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
  }
}
