// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../server/test/harness'
import { optionsOf, prerender } from './prerender'

/**
 * prerender refuses a template in which readMark finds no mark, so the page needs this comment. A
 * run without answers removes it and leaves the rest as it was.
 */
const MARK = `<!--first-screen {"scopes":{},"maxAgeMs":600000}-->`
const TEMPLATE = `<!doctype html><html><head></head><body>${MARK}<div id="app"></div></body></html>`

let dir: string
let h: Harness
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'muchen-prerender-'))
  writeFileSync(join(dir, 'index.html'), TEMPLATE)
  // The content is irrelevant, the file's existence is not: prerender rewrites a compressed copy
  // only where one already exists.
  writeFileSync(join(dir, 'index.html.br'), 'the build’s copy')
  h = harness()
})
afterEach(() => {
  h.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A deployment's API: the demo backend in process, as fetch sees it. */
const deployment = ((url: string | URL | Request) => h.app.request(String(url))) as typeof fetch

describe('npm run prerender', () => {
  it("writes the page with the deployment's first screen, and the compressed copy a static host may send instead", async () => {
    const options = optionsOf(['--base', 'https://api.example.com', '--dist', dir])
    // The base gains a slash because call paths are appended to it directly; the image server
    // falls back to the origin without one, and out falls back to dist.
    expect(options).toEqual({ base: 'https://api.example.com/', img: 'https://api.example.com', dist: dir, out: dir })
    expect(await prerender(options, deployment)).toEqual({ withScreen: true })
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(html).toContain('src="https://api.example.com/storage/banners/banner1.png"')
    expect(html).toContain('id="first-calls"')
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(html)
  })

  it('renders again on the next run, and leaves no screen behind when a call fails', async () => {
    await prerender(optionsOf(['--base', 'https://api.example.com/', '--dist', dir]), deployment)
    h.db.prepare('UPDATE banners SET title = ? WHERE id = (SELECT MIN(id) FROM banners)').run('新的横幅')
    // The first run replaced index.html, so this one renders from the template copy that run kept
    // beside it.
    expect(await prerender(optionsOf(['--base', 'https://api.example.com/', '--dist', dir]), deployment)).toEqual({ withScreen: true })
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain('新的横幅')
    // A 503 is not thrown: it becomes a null answer, and the page is rewritten without the screen
    // that the earlier runs put there.
    const down = (async () => new Response('busy', { status: 503 })) as typeof fetch
    expect(await prerender(optionsOf(['--base', 'https://api.example.com/', '--dist', dir]), down)).toEqual({ withScreen: false })
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(TEMPLATE.replace(MARK, ''))
  })

  // The extra brackets make each argument list a single parameter. In turn: no base, a base that
  // is not http, an image server that is not http, and an unknown option, which the strict parser
  // itself rejects.
  it.each([[[]], [['--base', 'ftp://x']], [['--base', 'https://x', '--img', 'javascript:x']], [['--base', 'https://x', '--what']]])(
    'refuses the command line %j',
    (argv) => {
      expect(() => optionsOf(argv)).toThrow()
    },
  )
})
