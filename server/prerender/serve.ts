import { readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { buildQuery } from '../../src/platform/transport'
import { quality } from '../lib/delivery'
import { firstAnswers, readMark, renderIndex } from './render'

/** Answers a call of the app in-process, as a browser's request would be answered (every middleware included). */
export type InProcess = (path: string) => Response | Promise<Response>

/** index.html of the build, read again only when the file changes. */
let template: { file: string; mtimeMs: number; html: string } | undefined
function templateOf(file: string): string {
  const { mtimeMs } = statSync(file)
  if (template?.file !== file || template.mtimeMs !== mtimeMs) template = { file, mtimeMs, html: readFileSync(file, 'utf8') }
  return template.html
}

/**
 * The web app's index page with the home tab's first screen, made from the current database on every request (three
 * in-process calls and a string: a millisecond or two), so that it always shows what the API answers now. Null for
 * a build that leaves no room for it.
 */
export async function indexWithFirstScreen(file: string, request: InProcess): Promise<string | null> {
  const html = templateOf(file)
  // a build without room for the screen is sent as the file it is
  if (!readMark(html)) return null
  const answers = await firstAnswers(async (call) => {
    const query = buildQuery(call.data)
    const res = await request(`/${call.path}${query ? '?' + query : ''}`)
    return res.ok ? res.json() : null
  })
  return renderIndex(html, answers, { imgUrl: '' })
}

/** The page compressed the way the browser takes best (brotli at a quick setting, gzip, or as it is). */
export function encodedHtml(html: string, acceptEncoding: string | undefined): { body: Buffer<ArrayBuffer> | string; encoding: string | null } {
  if (Buffer.byteLength(html) < 1024) return { body: html, encoding: null }
  const br = quality(acceptEncoding, 'br', '*')
  const gz = quality(acceptEncoding, 'gzip', '*')
  if (br > 0 && br >= gz) return { body: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }), encoding: 'br' }
  if (gz > 0) return { body: gzipSync(html, { level: 6 }), encoding: 'gzip' }
  return { body: html, encoding: null }
}
