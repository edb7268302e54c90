import { createHash } from 'node:crypto'
import type { Db } from './index'
import { hashSecret, sha256, txHash, walletAddress } from '../lib/crypto'
import { maskIdCard } from '../lib/idcard'

/** The two documented demo accounts; their passwords are demo credentials, stored hashed like any other. */
export const DEMO_ACCOUNTS = [
  { id: 10001, mobile: '13800138000', nickname: '沐岑藏家A', name: '张三', id17: '11010119900307123' },
  { id: 10002, mobile: '13900139000', nickname: '沐岑藏家B', name: '李四', id17: '31010419881112456' },
] as const
export const DEMO_PASSWORD = 'demo1234'
export const DEMO_PAY_PASSWORD = '123456'
export const DEMO_MONEY = 1_000_000

const DAY = 86400
const img = (path: string) => `/storage/${path}`
/** Users' avatars live under /uploads like uploaded ones, which is where the screens look for a user's picture. */
const userAvatar = (n: number) => `/uploads/avatar-a${String(n).padStart(2, '0')}.png`
const address = (seed: string) => '0x' + createHash('sha256').update(seed).digest('hex').slice(0, 40)

function checkDigit(id17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id17[i]) * (w[i] ?? 0)
  return '10X98765432'[sum % 11] ?? '0'
}

interface ProductSeed {
  id: number
  subject: string
  image: string
  qty: number
  price: number
  start: number
  tag: string
  author: number
  album?: number
  kind?: 'sale' | 'virtual' | 'box' | 'merge'
  showType?: number
  model?: string
  sourcefile?: string
  fee?: number
  recommend?: number
  exchangeable?: number
}

const TIPS = '<p>每个账号限购5份，请在倒计时结束后购买。</p>'
const content = (subject: string, picture: string) =>
  `<p>《${subject}》由沐岑数藏发行，每一份都在链上登记，编号唯一。</p><p><img src="${img(picture)}"></p><p>持有者可在市场转售，或参与合成活动。</p>`

/** Seeds a browsable marketplace relative to `now` (server clock, seconds). */
export function seed(db: Db, now: number): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)

  // creators and albums
  const authors: [number, string, string, string, string][] = [
    [1, '沐岑工作室', '官方', 'avatars/a01.png', '沐岑数藏的官方创作团队，负责平台的主题系列与盲盒。'],
    [2, '林青岚', '国风画师', 'avatars/a02.png', '擅长青绿山水，作品多取材于江南的晨雾与暮色。'],
    [3, '陈墨', '水墨艺术家', 'avatars/a03.png', '以水墨写意见长，近年尝试将传统笔墨带入数字媒介。'],
    [4, '苏小禾', '插画师', 'avatars/a04.png', '敦煌壁画爱好者，用明快的色彩重绘飞天与藻井。'],
    [5, '星野', '3D设计师', 'avatars/a05.png', '专注三维数字藏品，作品在光影与材质之间寻找东方气质。'],
  ]
  for (const [id, name, flag, avatar, intro] of authors) {
    run('INSERT INTO authors (id, name, flag, avatar, contract, intro) VALUES (?, ?, ?, ?, ?, ?)', id, name, flag, img(avatar), address('author' + id), intro)
  }
  const albums: [number, string, string, number][] = [
    [1, '青山集', 'albums/album1.png', 2],
    [2, '锦绣山河', 'albums/album2.png', 3],
    [3, '四象神兽', 'albums/album3.png', 1],
    [4, '星河计划', 'albums/album4.png', 5],
  ]
  for (const [id, name, image, author] of albums) {
    run('INSERT INTO albums (id, name, image, publishtime, author_id) VALUES (?, ?, ?, ?, ?)', id, name, img(image), now - (10 - id) * DAY, author)
  }

  // products: first sales, a virtual product, box contents and synthesis results
  const products: ProductSeed[] = [
    { id: 61, subject: '青山集·晨雾', image: 'products/p01.png', qty: 100, price: 1990, start: now - 3 * DAY, tag: 'SSR', author: 2, album: 1, recommend: 1 },
    { id: 62, subject: '青山集·暮色', image: 'products/p02.png', qty: 200, price: 990, start: now - 3 * DAY, tag: 'SR', author: 2, album: 1, recommend: 1 },
    { id: 63, subject: '锦鲤', image: 'products/p03.png', qty: 300, price: 660, start: now - 2 * DAY, tag: 'R', author: 3, album: 2, recommend: 1 },
    { id: 64, subject: '千里江山·壹', image: 'products/p04.png', qty: 100, price: 2990, start: now + 300, tag: 'SSR', author: 3, album: 2 },
    {
      id: 65,
      subject: '黑卡',
      image: 'products/p05.png',
      qty: 50,
      price: 9900,
      start: now - DAY,
      tag: 'DB',
      author: 5,
      album: 4,
      showType: 1,
      model: 'heika',
      recommend: 1,
    },
    {
      id: 66,
      subject: '白卡',
      image: 'products/p06.png',
      qty: 50,
      price: 6900,
      start: now - DAY,
      tag: '超稀有',
      author: 5,
      album: 4,
      showType: 1,
      model: 'baika',
    },
    {
      id: 67,
      subject: '星河卡',
      image: 'products/p08.png',
      qty: 100,
      price: 3990,
      start: now - DAY,
      tag: 'SR',
      author: 5,
      album: 4,
      showType: 1,
      model: 'square',
    },
    {
      id: 68,
      subject: '月下独酌',
      image: 'products/video-poster.png',
      sourcefile: img('products/video.mp4'),
      qty: 100,
      price: 2990,
      start: now - DAY,
      tag: 'SR',
      author: 2,
      album: 1,
      recommend: 1,
    },
    { id: 69, subject: '山海经·白泽', image: 'products/p10.png', qty: 20, price: 4990, start: now - 7 * DAY, tag: 'SSR', author: 1, album: 3, recommend: 1 },
    { id: 70, subject: '江南春', image: 'products/p11.png', qty: 200, price: 1590, start: now + DAY, tag: 'R', author: 3, album: 2 },
    { id: 71, subject: '墨竹', image: 'products/p12.png', qty: 500, price: 390, start: now - 5 * DAY, tag: 'N', author: 3, album: 2 },
    { id: 72, subject: '朱雀', image: 'products/p13.png', qty: 150, price: 2660, start: now - DAY, tag: 'SR', author: 1, album: 3 },
    { id: 73, subject: '敦煌飞天', image: 'products/p07.png', qty: 100, price: 3660, start: now - DAY, tag: 'SR', author: 4, album: 2, recommend: 1 },
    {
      id: 80,
      subject: '山水长卷',
      image: 'products/panorama.png',
      qty: 80,
      price: 8800,
      start: now - 2 * DAY,
      tag: '超稀有',
      author: 2,
      album: 1,
      recommend: 1,
    },
    {
      id: 105,
      subject: '星河之心',
      image: 'products/p14.png',
      qty: 30,
      price: 12800,
      start: now - DAY,
      tag: 'DB',
      author: 5,
      album: 4,
      showType: 1,
      model: 'test',
    },
    {
      id: 90,
      subject: '沐岑之夜·数字门票',
      image: 'products/p15.png',
      qty: 1000,
      price: 100,
      start: now - DAY,
      tag: '',
      author: 1,
      kind: 'virtual',
      exchangeable: 1,
    },
    { id: 101, subject: '四象·青龙', image: 'products/p16.png', qty: 70, price: 1990, start: now - 10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'box' },
    { id: 102, subject: '四象·白虎', image: 'products/p17.png', qty: 40, price: 990, start: now - 10 * DAY, tag: 'R', author: 1, album: 3, kind: 'box' },
    { id: 103, subject: '四象·玄武', image: 'products/p18.png', qty: 10, price: 5990, start: now - 10 * DAY, tag: 'SSR', author: 1, album: 3, kind: 'box' },
    { id: 104, subject: '珍藏·麒麟角', image: 'products/p19.png', qty: 55, price: 2990, start: now - 10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'box' },
    { id: 110, subject: '合成·麒麟', image: 'products/p20.png', qty: 50, price: 0, start: now - 10 * DAY, tag: 'SSR', author: 1, album: 3, kind: 'merge' },
    { id: 111, subject: '合成·凤凰', image: 'products/p18.png', qty: 50, price: 0, start: now - 10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'merge' },
  ]
  const insertProduct = db.prepare(`INSERT INTO products (id, subject, image, sourcefile, show_type, model_type, qty, price, starttime, purchasetips,
    content, copyright_fee, tag, author_id, album_id, kind, recommend, exchangeable, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertItem = db.prepare('INSERT INTO items (product_id, sn, token_id, status, box_id) VALUES (?, ?, ?, 1, NULL)')
  for (const p of products) {
    const kind = p.kind ?? 'sale'
    insertProduct.run(
      p.id,
      p.subject,
      img(p.image),
      p.sourcefile ?? '',
      p.showType ?? 0,
      p.model ?? '',
      p.qty,
      p.price,
      p.start,
      kind === 'sale' ? TIPS : '',
      content(p.subject, p.image),
      p.fee ?? 5,
      p.tag,
      p.author,
      p.album ?? null,
      kind,
      p.recommend ?? 0,
      p.exchangeable ?? 0,
      p.start - DAY,
    )
    for (let sn = 1; sn <= p.qty; sn++) insertItem.run(p.id, sn, `${p.id}${String(sn).padStart(6, '0')}`)
  }

  // users: the two demo accounts and a few collectors who sell on the market
  const users: [number, string, string, number, number, number | null][] = [
    [10003, '13700000001', '山野收藏家', 8, 50_000, null],
    [10004, '13700000002', '墨韵', 9, 80_000, null],
    [10005, '13700000003', '小鹿', 10, 20_000, 10001],
    [10006, '13700000004', '阿远', 8, 10_000, 10001],
    [10007, '13700000005', '清风', 9, 10_000, 10002],
  ]
  const password = hashSecret(DEMO_PASSWORD)
  const payPassword = hashSecret(DEMO_PAY_PASSWORD)
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const idCard = a.id17 + checkDigit(a.id17)
    run(
      `INSERT INTO users (id, mobile, nickname, avatar, password, pay_password, money, auth_name, auth_id_mask, auth_id_hash, auth_time, wallet, createtime)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      a.id,
      a.mobile,
      a.nickname,
      userAvatar(6 + i),
      password,
      payPassword,
      a.name,
      maskIdCard(idCard),
      sha256(idCard),
      now - 20 * DAY,
      walletAddress(),
      now - 30 * DAY,
    )
    run('UPDATE users SET money = ? WHERE id = ?', DEMO_MONEY, a.id)
    run(
      'INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, ?, ?)',
      a.id,
      DEMO_MONEY,
      DEMO_MONEY,
      '演示账户初始余额',
      now - 30 * DAY,
    )
  }
  for (const [id, mobile, nickname, avatar, money, invitedBy] of users) {
    run(
      `INSERT INTO users (id, mobile, nickname, avatar, money, invited_by, wallet, auth_name, auth_time, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      mobile,
      nickname,
      userAvatar(avatar),
      money,
      invitedBy,
      walletAddress(),
      id === 10005 ? '王小鹿' : null,
      id === 10005 ? now - 5 * DAY : null,
      now - (id - 10000) * DAY,
    )
    // every balance is the sum of its money log, from the opening line on
    run(
      'INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, ?, ?)',
      id,
      money,
      money,
      '期初余额',
      now - (id - 10000) * DAY,
    )
  }

  // holdings: items change hands at their first-sale price; some holders list them
  const takeItem = db.prepare('SELECT id FROM items WHERE product_id = ? AND status = 1 AND box_id IS NULL ORDER BY sn LIMIT 1')
  const hold = db.prepare(`INSERT INTO collects (user_id, item_id, product_id, status, amount, paid, txhash, confirm_at, createtime)
    VALUES (?, ?, ?, 'own', ?, ?, ?, ?, ?)`)
  const priceOf = (productId: number) => products.find((p) => p.id === productId)?.price ?? 0
  const give = (userId: number, productId: number, itemId: number, ago: number) => {
    run('UPDATE items SET status = 2 WHERE id = ?', itemId)
    const t = now - ago
    return Number(hold.run(userId, itemId, productId, priceOf(productId), priceOf(productId), txHash(), t, t).lastInsertRowid)
  }
  const list = (collectId: number, price: number, ago: number) => {
    const c = db.prepare('SELECT user_id, item_id, product_id FROM collects WHERE id = ?').get(collectId) as {
      user_id: number
      item_id: number
      product_id: number
    }
    run("UPDATE collects SET status = 'sale', amount = ? WHERE id = ?", price, collectId)
    run(
      "INSERT INTO market (collect_id, seller_id, product_id, item_id, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)",
      collectId,
      c.user_id,
      c.product_id,
      c.item_id,
      price,
      now - ago,
    )
  }
  // [user, product, count, asking prices of the first ones listed]
  const holdings: [number, number, number, number[]][] = [
    [10003, 69, 6, [8800, 9500, 12000]],
    [10004, 69, 6, [9900, 15000]],
    [10005, 69, 3, []],
    [10002, 69, 3, [10800]],
    [10001, 69, 2, []],
    [10001, 61, 2, [2990]],
    [10002, 61, 2, [3200]],
    [10003, 61, 4, [2500, 2750]],
    [10004, 61, 4, []],
    [10001, 62, 1, []],
    [10003, 62, 3, [1500]],
    [10004, 62, 2, [1280]],
    [10001, 63, 3, []],
    [10002, 63, 2, [1200]],
    [10003, 63, 2, [990]],
    [10004, 80, 2, [12000]],
    [10001, 80, 1, []],
    [10003, 65, 1, [19900]],
    [10001, 90, 1, []],
    [10002, 90, 1, []],
    [10002, 73, 1, []],
  ]
  let ago = 40 * 3600
  for (const [userId, productId, count, prices] of holdings) {
    for (let i = 0; i < count; i++) {
      const item = takeItem.get(productId) as { id: number } | undefined
      if (!item) throw new Error(`seed: product ${productId} has too few items`)
      const cid = give(userId, productId, item.id, ago)
      const price = prices[i]
      if (price !== undefined) list(cid, price, ago - 600)
      ago -= 700
    }
  }

  // blind boxes, their contents (items reserved for each box) and the boxes people hold
  const boxes: [number, string, string, number, number, string, { product: number; qty: number }[]][] = [
    [
      1,
      '四象盲盒·第一弹',
      'boxes/box1.png',
      1990,
      now - 2 * DAY,
      '限量发售',
      [
        { product: 101, qty: 60 },
        { product: 102, qty: 30 },
        { product: 103, qty: 10 },
      ],
    ],
    [
      2,
      '四象盲盒·第二弹',
      'boxes/box2.png',
      2990,
      now + DAY,
      '即将开售',
      [
        { product: 101, qty: 10 },
        { product: 104, qty: 40 },
      ],
    ],
    [
      3,
      '珍藏盲盒',
      'boxes/box3.png',
      3990,
      now - 10 * DAY,
      '',
      [
        { product: 102, qty: 10 },
        { product: 104, qty: 15 },
      ],
    ],
  ]
  const reserve = db.prepare(
    'UPDATE items SET box_id = ? WHERE id IN (SELECT id FROM items WHERE product_id = ? AND box_id IS NULL AND status = 1 ORDER BY sn LIMIT ?)',
  )
  for (const [id, subject, picture, price, start, tag, contents] of boxes) {
    run(
      `INSERT INTO boxes (id, subject, images, litpic, image, price, status, starttime, purchasetips, content, tag, author_id, createtime)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 1, ?)`,
      id,
      subject,
      img(picture),
      img(picture),
      img(picture),
      price,
      start,
      '<p>盲盒开启后随机获得一份藏品，概率见作品描述。</p>',
      `<p>${subject}：集齐四象，参与合成麒麟。</p><p><img src="${img(picture)}"></p>`,
      tag,
      start - DAY,
    )
    for (const c of contents) {
      run('INSERT INTO box_contents (box_id, product_id, quantity, remaining) VALUES (?, ?, ?, ?)', id, c.product, c.qty, c.qty)
      reserve.run(id, c.product, c.qty)
    }
  }
  const holdBox = (userId: number, boxId: number, quantity: number, status: 'own' | 'sale', opened: number[] = []) => {
    const id = Number(
      run(
        'INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        boxId,
        quantity,
        opened.length,
        status,
        now - 3 * DAY,
      ).lastInsertRowid,
    )
    run('UPDATE boxes SET sold = sold + ? WHERE id = ?', quantity, boxId)
    for (const productId of opened) {
      const item = db.prepare('SELECT id FROM items WHERE product_id = ? AND box_id = ? AND status = 1 ORDER BY sn LIMIT 1').get(productId, boxId) as {
        id: number
      }
      run('UPDATE box_contents SET remaining = remaining - 1 WHERE box_id = ? AND product_id = ?', boxId, productId)
      give(userId, productId, item.id, 2 * DAY)
    }
    return id
  }
  const listBox = (userBoxId: number, amount: number) => {
    const b = db.prepare('SELECT user_id, box_id, quantity, open_qty FROM user_boxes WHERE id = ?').get(userBoxId) as {
      user_id: number
      box_id: number
      quantity: number
      open_qty: number
    }
    run(
      "INSERT INTO box_market (user_box_id, seller_id, box_id, nums, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)",
      userBoxId,
      b.user_id,
      b.box_id,
      b.quantity - b.open_qty,
      amount,
      now - DAY,
    )
  }
  holdBox(10001, 1, 4, 'own', [101, 102])
  holdBox(10001, 3, 2, 'own')
  holdBox(10002, 1, 2, 'own', [101])
  holdBox(10002, 3, 3, 'own')
  holdBox(10003, 3, 6, 'own', [104])
  listBox(holdBox(10003, 3, 4, 'sale'), 18000)
  holdBox(10004, 3, 3, 'own')
  listBox(holdBox(10004, 3, 3, 'sale'), 15000)
  holdBox(10005, 3, 4, 'own')
  listBox(holdBox(10005, 1, 2, 'sale'), 4500)
  holdBox(10006, 1, 1, 'own')

  // categories: themes under 14, works under each theme
  const themes: [number, string, string, [number, string, number][]][] = [
    [
      15,
      '山水',
      'categories/c01.png',
      [
        [151, '青山集·晨雾', 61],
        [152, '山水长卷', 80],
        [153, '千里江山·壹', 64],
      ],
    ],
    [
      16,
      '神兽',
      'categories/c02.png',
      [
        [161, '山海经·白泽', 69],
        [162, '朱雀', 72],
        [163, '锦鲤', 63],
      ],
    ],
    [
      17,
      '人物',
      'categories/c03.png',
      [
        [171, '敦煌飞天', 73],
        [172, '月下独酌', 68],
      ],
    ],
    [
      18,
      '科幻',
      'categories/c04.png',
      [
        [181, '黑卡', 65],
        [182, '星河之心', 105],
      ],
    ],
  ]
  for (const [i, [id, name, image, works]] of themes.entries()) {
    run('INSERT INTO categories (id, pid, name, image, sort) VALUES (?, 14, ?, ?, ?)', id, name, img(image), i)
    for (const [j, [wid, wname, productId]] of works.entries()) {
      run(
        'INSERT INTO categories (id, pid, name, image, product_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
        wid,
        id,
        wname,
        img(`categories/c0${5 + (j % 4)}.png`),
        productId,
        j,
      )
    }
  }

  // synthesis recipes
  const recipes: [number, string, string, number, [number, number][], string][] = [
    [
      1,
      '麒麟合成',
      'products/p20.png',
      110,
      [
        [101, 1],
        [102, 1],
      ],
      '<p>集齐“四象·青龙”与“四象·白虎”各1份，即可合成“合成·麒麟”。</p><p>材料在合成后销毁，不可恢复。</p>',
    ],
    [2, '凤凰合成', 'products/p18.png', 111, [[63, 2]], '<p>任意2份“锦鲤”即可合成“合成·凤凰”。</p><p>材料在合成后销毁，不可恢复。</p>'],
  ]
  for (const [id, subject, image, result, materials, rules] of recipes) {
    run(
      'INSERT INTO recipes (id, subject, image, content, result_product_id, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      subject,
      img(image),
      rules,
      result,
      now - DAY,
      now + 30 * DAY,
    )
    for (const [productId, nums] of materials) run('INSERT INTO recipe_materials (recipe_id, product_id, nums) VALUES (?, ?, ?)', id, productId, nums)
  }

  // content: announcements, banners, search keywords
  const articles: [string, string, string][] = [
    [
      '沐岑数藏演示版上线公告',
      'articles/art1.png',
      '<p>欢迎来到沐岑数藏演示版！所有藏品、余额与订单均为演示数据。</p><p><img src="/storage/articles/art1.png"></p>',
    ],
    [
      '《千里江山·壹》首发预告',
      'articles/art2.png',
      '<p>《千里江山·壹》即将首发，限量100份。</p><IMG src="/storage/articles/art2.png"><p>开售后请在作品详情页购买。</p>',
    ],
    [
      '四象盲盒第二弹开售时间',
      'articles/art3.png',
      '<p>四象盲盒·第二弹将于明日开售，内含稀有藏品“珍藏·麒麟角”。</p><p><img src="/storage/articles/art3.png"></p>',
    ],
    ['合成活动规则说明', 'articles/art4.png', '<p>在“我的-合成”中挑选材料，即可合成新的藏品。</p><p><Img src="/storage/articles/art4.png"></p>'],
  ]
  for (const [i, [title, image, html]] of articles.entries()) {
    run('INSERT INTO articles (title, image, content, createtime) VALUES (?, ?, ?, ?)', title, img(image), html, now - (i + 1) * DAY)
  }
  // each title is the headline drawn on its picture
  const banners: [string, string, string][] = [
    ['banners/banner1.png', 'pages/product/list?album_id=1', '青山集'],
    ['banners/banner2.png', '/pages/product/mbox/mboxdetail?id=1', '四象盲盒·第一弹'],
    ['banners/banner3.png', '/pages/public/ranking', '邀请排行榜'],
  ]
  for (const [image, link, title] of banners) run('INSERT INTO banners (image, link, title) VALUES (?, ?, ?)', img(image), link, title)
  for (const word of ['青山', '锦鲤', '白泽', '四象', '江南', '星河']) run('INSERT INTO search_keys (word) VALUES (?)', word)
}
