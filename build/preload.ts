import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'
import { HOME } from '../src/platform/pages.ts'

export type Chunk = {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  isEntry: boolean
  isDynamicEntry: boolean
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

const PAGE = /[\\/]src([\\/]pages[\\/].+)\.vue$/
/** The script the page runs first, beside the app's entry (its first calls). */
const EARLY = 'src/early.ts'

/** The app's own entry, the one index.html loads (the early script is an entry of the build too). */
const isAppEntry = (c: Chunk) => c.isEntry && !!c.facadeModuleId?.endsWith('.html')

/** The files a chunk brings with it: itself, what it imports statically (deep) and their stylesheets. */
function graphOf(start: Chunk, chunks: Map<string, Chunk>): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: Chunk) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) visit(next)
    }
  }
  visit(start)
  return files
}

/**
 * For each page of the build, the files its code needs that the entry does not already load (its chunk, the
 * chunks it imports statically, deep, and their stylesheets), named relative to the entry's folder.
 */
export function pageFiles(list: Chunk[]): Record<string, string[]> {
  const chunks = new Map(list.map((c) => [c.fileName, c]))
  const entry = list.find(isAppEntry)
  const loaded = entry ? graphOf(entry, chunks) : new Set<string>()
  const dir = entry ? posix.dirname(entry.fileName) : '.'
  const pages: Record<string, string[]> = {}
  for (const chunk of list) {
    const route = chunk.isDynamicEntry && chunk.facadeModuleId ? PAGE.exec(chunk.facadeModuleId)?.[1]?.replaceAll('\\', '/') : undefined
    if (route) pages[route] = [...graphOf(chunk, chunks)].filter((f) => !loaded.has(f)).map((f) => posix.relative(dir, f))
  }
  return pages
}

/** The end of the script the page runs first: it asks for the code of the page the address names, beside the entry's. */
function preloadScript(pages: Record<string, string[]>): string {
  return `{const pages=${JSON.stringify(pages)};
const route=decodeURI(location.hash.slice(1).split('?')[0])||${JSON.stringify(HOME)};
for(const file of pages[route]||[]){const link=document.createElement('link');const css=file.endsWith('.css');link.rel=css?'preload':'modulepreload';if(css)link.as='style';link.crossOrigin='';link.fetchPriority='low';link.href=new URL(file,import.meta.url).href;document.head.appendChild(link)}}
`
}

/**
 * Lets a page opened from its address (a shared link, a reload) fetch its whole code at once: a small script
 * ahead of the entry's, in the page's head, knows from the build each page's chunks and stylesheets that the entry
 * does not already carry, and asks for those of the page in the address while the entry is still on its way.
 * Without it they would leave only once the entry has arrived and run. They go at a low priority, so that the
 * page's first calls and its main picture, asked for later, still pass ahead of them.
 */
export function routePreload(): Plugin {
  return {
    name: 'muchen:route-preload',
    apply: 'build',
    enforce: 'post',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', early: EARLY } } } }),
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as Chunk[]
      const entry = chunks.find(isAppEntry)
      const early = chunks.find((c) => c.isEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(EARLY))
      if (!entry || !early || !html || html.type !== 'asset') return
      const pages = pageFiles(chunks)
      const dir = posix.dirname(entry.fileName)
      // the early script and the page's code list in one file, one request fewer at the start; the list comes last, so
      // that the first calls take the first free connections and the page's code the ones after them
      const source = early.code + preloadScript(pages)
      const fileName = `${dir}/early-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
      delete bundle[early.fileName]
      this.emitFile({ type: 'asset', fileName, source })
      const tag = `<script type="module" async crossorigin src="./${fileName}"></script>`
      html.source = String(html.source).replace(/<\/title>/, `</title>\n    ${tag}`)
    },
  }
}
