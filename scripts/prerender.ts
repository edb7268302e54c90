import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { buildQuery } from '../src/platform/transport'
import { firstAnswers, readMark, renderIndex } from '../server/prerender/render'

const USAGE =
  'usage: npm run prerender -- --base URL [--img URL] [--dist DIR] [--out DIR]\n' +
  '  --base  the API base URL the app is built with (VITE_BASE_URL), e.g. https://api.example.com/\n' +
  "  --img   the file server (VITE_IMG_URL); default: --base's origin\n" +
  '  --dist  the build to read index.html from (default dist)\n' +
  '  --out   where to write index.html (default: --dist)'

/** The build's own index.html, kept for the next runs (a new build's page replaces it). */
export const TEMPLATE_FILE = 'index.template.html'

export interface PrerenderOptions {
  base: string
  img: string
  dist: string
  out: string
}

/** The command line as options; throws with the usage on a missing or unknown argument. */
export function optionsOf(argv: string[]): PrerenderOptions {
  const { values } = parseArgs({
    args: argv,
    options: { base: { type: 'string' }, img: { type: 'string' }, dist: { type: 'string' }, out: { type: 'string' } },
    strict: true,
  })
  if (!values.base || !/^https?:\/\//i.test(values.base)) throw new Error(USAGE)
  if (values.img !== undefined && !/^https?:\/\//i.test(values.img)) throw new Error(USAGE)
  const base = values.base.endsWith('/') ? values.base : values.base + '/'
  const dist = values.dist ?? 'dist'
  return { base, img: (values.img ?? new URL(base).origin).replace(/\/+$/, ''), dist, out: values.out ?? dist }
}

/** Writes a file whole or not at all: a static host never serves half of it. */
function writeWhole(file: string, bytes: string | Uint8Array): void {
  writeFileSync(file + '.tmp', bytes)
  renameSync(file + '.tmp', file)
}

/**
 * Renders the home tab's first screen from the deployment's API into the build's index.html, as the demo server
 * does for each request. Without every answer the page is written without the screen, so a failed run never
 * leaves an old screen behind (the app then starts as usual) and says so by its exit code.
 */
export async function prerender(options: PrerenderOptions, send: typeof fetch = fetch): Promise<{ withScreen: boolean }> {
  // the build's page, kept beside it the first time, since the page written in its place has the screen instead
  const built = readFileSync(join(options.dist, 'index.html'), 'utf8')
  const kept = join(options.dist, TEMPLATE_FILE)
  if (readMark(built)) writeWhole(kept, built)
  const template = existsSync(kept) ? readFileSync(kept, 'utf8') : built
  if (!readMark(template))
    throw new Error(`${join(options.dist, 'index.html')} leaves no room for the first screen: build it with this version (npm run build)`)
  const answers = await firstAnswers(async (call) => {
    const query = buildQuery(call.data)
    const res = await send(options.base + call.path + (query ? '?' + query : ''), { headers: { Accept: 'application/json' } })
    return res.ok ? res.json() : null
  })
  const html = renderIndex(template, answers, { imgUrl: options.img })
  mkdirSync(options.out, { recursive: true })
  const file = join(options.out, 'index.html')
  writeWhole(file, html)
  // the build's compressed copies of the page, which a static host may send in its place
  if (existsSync(file + '.br')) writeWhole(file + '.br', brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
  if (existsSync(file + '.gz')) writeWhole(file + '.gz', gzipSync(html, { level: 9 }))
  return { withScreen: answers !== null && html.includes('id="first-screen"') }
}

async function main(): Promise<number> {
  let options
  try {
    options = optionsOf(process.argv.slice(2))
  } catch (err) {
    console.error((err as Error).message)
    return 2
  }
  try {
    const { withScreen } = await prerender(options)
    const out = resolve(options.out, 'index.html')
    if (withScreen) console.log(`wrote ${out} with the home tab's first screen`)
    else console.error(`wrote ${out} without the first screen: the first calls did not all answer with code 1 in the expected shape`)
    return withScreen ? 0 : 1
  } catch (err) {
    console.error((err as Error).message)
    return 2
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main()
