/*
 * Provides the endpoints that screens have in common: start-up data, app version, picture upload,
 * captcha image and search words. Uploads take the longest path: session, body size, file size,
 * type by leading bytes, re-encoding, then disk and database. The captcha drawn here is tied to
 * the session token and is later spent by the box purchase.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from '../context'
import { drawCaptcha } from '../lib/captcha'
import { randomHex } from '../lib/crypto'
import { envelope, fail, ok, unauthorized } from '../lib/envelope'
import { yuan } from '../lib/money'
import { reencode, writeVariants, type PictureExt } from '../lib/pictures'
import { nextSaleItem, type ProductRow } from '../lib/records'
import { me, requireUser, userOfToken } from '../lib/session'
import { originOf } from '../lib/users'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** The picture type of a file by its first bytes; uploads of anything else are refused. */
export function pictureType(bytes: Uint8Array): { ext: PictureExt; mime: string } | null {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so empty
  // and cut-off files end in null.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 hold the file's length in this format and differ from file to file, so the test
  // skips them and goes on at byte 8.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** What every screen shares: the home data, the app version, uploads, the purchase captcha and search words. */
export function commonRoutes(api: Hono<AppEnv>): void {
  api.get('/common/init2', (c) => {
    const { deps } = c.var
    const now = deps.clock.now()
    const banners = deps.db.prepare('SELECT image, link, title FROM banners ORDER BY id').all() as { image: string; link: string; title: string }[]
    const upcoming = deps.db.prepare("SELECT * FROM products WHERE kind = 'sale' ORDER BY starttime DESC, id LIMIT 8").all() as ProductRow[]
    // 1 means the sale has not begun, 3 that it has begun and an item is still found, 2 that it
    // has begun with none found.
    const calendar = upcoming.map((p) => ({
      starttime: p.starttime,
      status: p.starttime > now ? 1 : nextSaleItem(deps, p.id) ? 3 : 2,
      image: p.image,
      title: p.subject,
      nums: p.qty,
      money: yuan(p.price),
      linkurl: `/pages/product/detail?type=buy&id=${p.id}`,
      type: 'product',
      linkid: p.id,
    }))
    return ok(
      c,
      {
        box: { show: 1 },
        ads: { data: banners.map((b) => ({ imageurl: b.image, linkurl: b.link, ...(b.title ? { title: b.title } : {}) })) },
        calendar,
        box_show: '/storage/promo.png',
        box_show_url: '/pages/product/mbox/mbox',
        notice: { ad: 1, info: '<p>欢迎体验沐岑数藏演示版。藏品、余额与订单均为演示数据，可放心试用。</p>', link: '/pages/public/publicNoticeDetail?id=1' },
        showbg: '',
        chat: { url: deps.settings.chatUrl || `${originOf(c.req.url, c.req.header('host'))}/service` },
      },
      '',
    )
  })

  api.get('/common/getapp_version', (c) => ok(c, c.var.deps.settings.version, ''))

  // The body cap is 64 KiB above the picture limit to leave room for the multipart framing around
  // the file. It is 5,308,416 bytes in all, and a larger body is answered with 413.
  api.post(
    '/common/upload',
    requireUser,
    bodyLimit({ maxSize: UPLOAD_LIMIT + 64 * 1024, onError: (c) => c.json(envelope(c.var.deps, 0, '图片不能超过5MB', ''), 413) }),
    async (c) => {
      const { deps } = c.var
      let file: unknown
      try {
        file = (await c.req.parseBody()).file
      } catch {
        return fail(c, '上传失败，请重试', '')
      }
      // A form field sent as plain text arrives as a string and is refused here, like a missing
      // one.
      if (!(file instanceof File)) return fail(c, '请选择图片', '')
      // Still needed after the body cap, whose extra room would let a file slightly over 5 MiB
      // through.
      if (file.size > UPLOAD_LIMIT) return fail(c, '图片不能超过5MB', '')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = pictureType(bytes)
      if (!type) return fail(c, '只能上传图片', '')
      // stored as decoded and encoded again: whatever rode along with the picture (metadata, a page after it) is gone
      const picture = await reencode(bytes, type.ext)
      // Matching first bytes are not enough: a file that cannot be re-encoded as a picture is
      // refused as well.
      if (!picture) return fail(c, '只能上传图片', '')
      // The name is random and the extension follows the detected type, so nothing of the client's
      // file name reaches the path.
      const name = `${randomHex(16)}.${type.ext}`
      mkdirSync(deps.uploadsDir, { recursive: true })
      const stored = join(deps.uploadsDir, name)
      writeFileSync(stored, picture)
      if (type.ext === 'png' || type.ext === 'jpg') await writeVariants(stored, picture)
      // Written after the file and its variants, so a failure on disk leaves no row pointing to a
      // missing picture.
      deps.db.prepare('INSERT INTO uploads (name, user_id, mime, createtime) VALUES (?, ?, ?, ?)').run(name, me(c).id, type.mime, deps.clock.now())
      return ok(c, { url: `/uploads/${name}` }, '上传成功')
    },
  )

  // The token comes in the path, so it is checked here instead of by requireUser. The time part is
  // never read. The no-store header matters because each request draws a new captcha, and a cached
  // picture would show an old one.
  api.get('/index/captcha_str/token/:token/:time', (c) => {
    const { deps } = c.var
    const token = c.req.param('token')
    if (!userOfToken(deps, token)) return unauthorized(c)
    return c.body(drawCaptcha(deps, token), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  })

  api.get('/index/search_keys', (c) => {
    const words = c.var.deps.db.prepare('SELECT word FROM search_keys ORDER BY id').all() as { word: string }[]
    return ok(c, { keys: words.map((w) => w.word) }, '')
  })
}
