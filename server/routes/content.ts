import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from '../context'
import { randomHex } from '../lib/crypto'
import { reencode, writeVariants, type PictureExt } from '../lib/pictures'
import { yuan } from '../lib/money'
import { nextSaleItem, type ProductRow } from '../lib/records'
import { envelope, fail, int, me, ok, paged, paging, requireUser } from '../lib/reply'
import { originOf } from '../lib/users'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** The picture type of a file by its first bytes; uploads of anything else are refused. */
export function pictureType(bytes: Uint8Array): { ext: PictureExt; mime: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return { ext: 'gif', mime: 'image/gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Unix seconds as Beijing time text: "2026-05-01 10:00". */
const beijing = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

export function contentRoutes(api: Hono<AppEnv>): void {
  api.get('/common/init2', (c) => {
    const { deps } = c.var
    const now = deps.clock.now()
    const banners = deps.db.prepare('SELECT image, link, title FROM banners ORDER BY id').all() as { image: string; link: string; title: string }[]
    const upcoming = deps.db.prepare("SELECT * FROM products WHERE kind = 'sale' ORDER BY starttime DESC, id LIMIT 8").all() as ProductRow[]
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
      if (!(file instanceof File)) return fail(c, '请选择图片', '')
      if (file.size > UPLOAD_LIMIT) return fail(c, '图片不能超过5MB', '')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = pictureType(bytes)
      if (!type) return fail(c, '只能上传图片', '')
      // stored as decoded and encoded again: whatever rode along with the picture (metadata, a page after it) is gone
      const picture = await reencode(bytes, type.ext)
      if (!picture) return fail(c, '只能上传图片', '')
      const name = `${randomHex(16)}.${type.ext}`
      mkdirSync(deps.uploadsDir, { recursive: true })
      const stored = join(deps.uploadsDir, name)
      writeFileSync(stored, picture)
      if (type.ext === 'png' || type.ext === 'jpg') await writeVariants(stored, picture)
      deps.db.prepare('INSERT INTO uploads (name, user_id, mime, createtime) VALUES (?, ?, ?, ?)').run(name, me(c).id, type.mime, deps.clock.now())
      return ok(c, { url: `/uploads/${name}` }, '上传成功')
    },
  )

  api.get('/category/getArtList', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const total = (deps.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n
    const rows = deps.db
      .prepare('SELECT id, title, image, createtime FROM articles ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(pg.perPage, pg.offset) as {
      id: number
      title: string
      image: string
      createtime: number
    }[]
    return ok(
      c,
      paged(
        rows.map((r) => ({ ...r, createtime: beijing(r.createtime) })),
        total,
        pg,
      ),
      '',
    )
  })

  api.get('/category/articleDetail', (c) => {
    const { deps, params } = c.var
    const row = deps.db.prepare('SELECT * FROM articles WHERE id = ?').get(int(params, 'article_id') ?? 0) as
      { id: number; title: string; image: string; content: string; createtime: number } | undefined
    if (!row) return fail(c, '公告不存在')
    return ok(c, { ...row, createtime: beijing(row.createtime) }, '')
  })

  api.get('/index/invite_nums_rank', (c) => {
    const rows = c.var.deps.db
      .prepare(
        `SELECT u.avatar, u.nickname, COUNT(i.id) AS nums FROM users u JOIN users i ON i.invited_by = u.id
         GROUP BY u.id ORDER BY nums DESC, u.id LIMIT 20`,
      )
      .all()
    return ok(c, rows, '')
  })

  api.get('/index/shuihu_rank', (c) => {
    const rows = c.var.deps.db
      .prepare(
        `SELECT u.avatar, u.nickname, COUNT(c.id) AS nums FROM users u JOIN collects c ON c.user_id = u.id AND c.status IN ('own', 'sale')
         JOIN products p ON p.id = c.product_id AND p.album_id = 3 GROUP BY u.id ORDER BY nums DESC, u.id LIMIT 20`,
      )
      .all()
    return ok(c, { data: rows, advs: '/storage/banners/banner2.png', title: '四象神兽集卡榜' }, '')
  })
}
