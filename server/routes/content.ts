/*
 * Registers four read-only GET endpoints: a paged list of articles, a single article, and two
 * rankings of at most 20 users. Each handler queries the database found in the request context and
 * answers through the shared envelope; the two article handlers first turn the stored seconds into
 * Beijing time text. The module keeps no state, so the rankings are counted anew on each call.
 */
import type { Hono } from 'hono'
import type { AppEnv } from '../context'
import { fail, ok } from '../lib/envelope'
import { pageOf, paging } from '../lib/paging'
import { int } from '../lib/params'

/** Unix seconds as Beijing time text: "2026-05-01 10:00". */
const beijing = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

/** Announcements and rankings. */
export function contentRoutes(api: Hono<AppEnv>): void {
  api.get('/category/getArtList', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    // The id breaks ties between articles of the same second, so the order stays fixed from one
    // page to the next.
    const articles = pageOf(
      deps,
      { select: 'id, title, image, createtime', from: 'FROM articles', orderBy: 'createtime DESC, id DESC' },
      pg,
      (r: { id: number; title: string; image: string; createtime: number }) => ({ ...r, createtime: beijing(r.createtime) }),
    )
    return ok(c, articles, '')
  })

  api.get('/category/articleDetail', (c) => {
    const { deps, params } = c.var
    const row = deps.db.prepare('SELECT * FROM articles WHERE id = ?').get(int(params, 'article_id') ?? 0) as
      { id: number; title: string; image: string; content: string; createtime: number } | undefined
    if (!row) return fail(c, '公告不存在')
    return ok(c, { ...row, createtime: beijing(row.createtime) }, '')
  })

  api.get('/index/invite_nums_rank', (c) => {
    // The inner join leaves out users who invited nobody, and equal counts go by the lower user
    // id.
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
