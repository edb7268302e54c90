import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { sendFile } from '../lib/delivery'
import { APP_HEADERS, appPreloadLinks, escapeHtml, page, PAGE_HEADERS } from '../lib/html'
import { decodePath } from '../lib/path'
import { sizedSource } from '../../src/components/cards/cardWidths'
import { encodedHtml, indexWithFirstScreen } from '../prerender/serve'
import { HOME_FIRST_CALLS } from '../../src/common/firstScreen'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.gltf': 'model/gltf+json',
  '.glb': 'model/gltf-binary',
  '.bin': 'application/octet-stream',
  '.hdr': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** A file under `root`, or null when the path leaves it or names no file. */
function fileUnder(root: string, relative: string): string | null {
  const base = resolve(root)
  const full = resolve(base, '.' + sep + relative)
  if (full !== base && !full.startsWith(base + sep)) return null
  return existsSync(full) && statSync(full).isFile() ? full : null
}

/**
 * A stored picture under `root` by its name, where a card-size name (`x.w360.png`) whose copy was not made (the
 * picture is no wider, or was stored before copies were made) stands for the picture itself.
 */
function pictureUnder(root: string, relative: string): string | null {
  const sized = sizedSource(relative)
  return fileUnder(root, relative) ?? (sized ? fileUnder(root, sized.source) : null)
}

const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/** The `Link` header of an HTML file of the build, read again only when the file changes. */
const preloads = new Map<string, { mtimeMs: number; link: string }>()
function preloadsOf(file: string): Record<string, string> {
  const { mtimeMs } = statSync(file)
  let known = preloads.get(file)
  if (known?.mtimeMs !== mtimeMs) {
    known = { mtimeMs, link: appPreloadLinks(readFileSync(file, 'utf8')) }
    preloads.set(file, known)
  }
  return known.link ? { Link: known.link } : {}
}

/** The file server (catalogue pictures and uploads), the customer-service page and the built web app. */
export function fileRoutes(app: Hono<AppEnv>, deps: Deps): void {
  app.get('/storage/*', (c) => {
    const rel = decodePath(c.req.path.slice('/storage/'.length))
    if (rel === null) return c.text('Bad Request', 400)
    let file = pictureUnder(deps.filesDir, rel)
    // the client tells a video by "mp4" in its path; the clip itself is WebM
    if (!file && rel.endsWith('.mp4')) file = fileUnder(deps.filesDir, rel.replace(/\.mp4$/, '.webm'))
    return file ? sendFile(c.req.raw, file, typeOf(file), 'public, max-age=3600') : c.notFound()
  })

  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name')
    // the upload a name stands for: itself, or the one a card-size copy is cut from
    const source = sizedSource(name)?.source ?? name
    // the packaged avatars of the seeded users
    const packaged = /^avatar-(a\d{2}\.png)$/.exec(source)
    if (packaged) {
      const file = pictureUnder(join(deps.filesDir, 'avatars'), name.slice('avatar-'.length))
      return file ? sendFile(c.req.raw, file, 'image/png', 'public, max-age=86400') : c.notFound()
    }
    if (!/^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(source)) return c.notFound()
    const row = deps.db.prepare('SELECT mime FROM uploads WHERE name = ?').get(source) as { mime: string } | undefined
    const file = row ? pictureUnder(deps.uploadsDir, name) : null
    return file && row ? sendFile(c.req.raw, file, row.mime, 'public, max-age=86400') : c.notFound()
  })

  app.get('/service', (c) =>
    c.html(
      page(
        '在线客服',
        `<h1>在线客服</h1><div class="card"><p>您好，这里是沐岑数藏客服。</p><p>演示版的客服时间为每天 9:00–21:00。</p>
<p>常见问题：藏品购买后需链上确认，约几秒后可在“藏品”中查看；提现T+2个工作日到账。</p><p>客服邮箱：${escapeHtml('service@muchen.example')}</p></div>`,
      ),
      200,
      PAGE_HEADERS,
    ),
  )

  app.get('*', async (c) => {
    const path = c.req.path
    if (path.startsWith('/api/') || path.startsWith('/pay/') || path.startsWith('/__test/')) return c.notFound()
    const rel = path === '/' ? 'index.html' : decodePath(path.slice(1))
    if (rel === null) return c.text('Bad Request', 400)
    const file = fileUnder(deps.distDir, rel)
    if (!file) return c.text('Not Found', 404)
    // the app's address gets the home tab's first screen, from the current data (answered by this app in-process);
    // the service worker's copy (/index.html) stays the plain page, which holds no answers
    // (not while a test fault waits for one of its calls: that fault is the app's to meet)
    const faulted = HOME_FIRST_CALLS.some((call) => deps.state.faults.has(call.path))
    const withScreen = path === '/' && !faulted ? await indexWithFirstScreen(file, (p) => app.request(p)) : null
    if (withScreen !== null) {
      const { body, encoding } = encodedHtml(withScreen, c.req.header('accept-encoding'))
      const headers = {
        'Content-Type': typeOf(file),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
        ...APP_HEADERS,
        ...preloadsOf(file),
      }
      return new Response(body, { headers: encoding ? { ...headers, 'Content-Encoding': encoding } : headers })
    }
    // hashed build output never changes under its name; everything else is checked again on each use
    if (file.endsWith('.html')) return sendFile(c.req.raw, file, typeOf(file), 'no-cache', { ...APP_HEADERS, ...preloadsOf(file) })
    const type = typeOf(file)
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : type.startsWith('image/') ? 'public, max-age=3600' : 'no-cache'
    return sendFile(c.req.raw, file, type, cache)
  })
}
