/*
 * Fills empty tables with demo rows whose times are all offsets from one `now`, so the data has
 * the same age whenever it is seeded. The steps share one object and pass nothing back: a later
 * step finds earlier work by querying the tables. Items carry the state between them: status 1
 * without a box_id is free, `give` moves an item to status 2, and `seedBoxes` reserves free ones
 * through box_id. Holdings are therefore dealt before boxes are filled, and boxes are filled
 * before any are opened. Many rows have fixed ids, so a second run over the same tables would fail
 * on the primary keys.
 */
import { createHash } from 'node:crypto'
import { hashSecret, sha256, txHash, walletAddress } from '../lib/crypto'
import { maskIdCard } from '../lib/idcard'
import { BOX_HOLDINGS, BOX_TIPS, boxContent, BOXES, BOXES_BOUGHT, BOXES_LISTED, BOXES_OPENED } from '../seed/boxes'
import { ALBUMS, AUTHORS, PRODUCTS, productContent, SALE_TIPS } from '../seed/catalogue'
import { THEMES, THEMES_PARENT, WORK_IMAGES } from '../seed/categories'
import { ARTICLES, BANNERS, SEARCH_WORDS } from '../seed/content'
import { BOUGHT_APART, FIRST_BOUGHT, HOLDINGS, LISTED_AFTER } from '../seed/holdings'
import { COLLECTORS, DEMO_ACCOUNTS, DEMO_MONEY, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_REGISTERED, DEMO_VERIFIED } from '../seed/people'
import { RECIPES, RECIPES_CLOSE, RECIPES_OPEN } from '../seed/recipes'
import { DAY } from '../seed/time'
import type { Db } from './types'

/** What every step of the seed works with: the database and the server clock at seeding (seconds). */
interface Seeding {
  db: Db
  now: number
}

/**
 * On a connection from `openDatabase`, `prepare` caches by exact SQL text, so calling this in a
 * loop compiles each statement once. Values belong in `args`: text built into the SQL would make a
 * new cache entry each time.
 */
const run = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
/**
 * An empty path would still give "/storage/", so optional files are checked before this is called.
 */
const img = (path: string) => `/storage/${path}`
/** Users' avatars live under /uploads like uploaded ones, which is where the screens look for a user's picture. */
const userAvatar = (n: number) => `/uploads/avatar-a${String(n).padStart(2, '0')}.png`
/**
 * Derived only from the seed text, so an author keeps the same contract address after every reset.
 * Forty hex digits are the first 20 bytes of the hash.
 */
const address = (seed: string) => '0x' + createHash('sha256').update(seed).digest('hex').slice(0, 40)

/**
 * Works out the 18th character of a mainland China ID number: each digit times its weight, summed,
 * and the remainder by 11 picks from the string. A 1 followed by sixteen zeros sums to 7, and
 * position 7 holds "5"; remainder 2 gives "X". The input must be 17 digits, as any other character
 * makes the sum NaN and the result "0".
 */
function checkDigit(id17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id17[i]) * (w[i] ?? 0)
  return '10X98765432'[sum % 11] ?? '0'
}

/**
 * Albums name their author by id, so authors go in first. An album's id also sets its age: album 3
 * was published 7 days before `now`, album 10 at `now`, and a higher id would lie in the future.
 */
function seedCreators({ db, now }: Seeding): void {
  for (const a of AUTHORS) {
    run(
      db,
      'INSERT INTO authors (id, name, flag, avatar, contract, intro) VALUES (?, ?, ?, ?, ?, ?)',
      a.id,
      a.name,
      a.flag,
      img(a.avatar),
      address('author' + a.id),
      a.intro,
    )
  }
  for (const a of ALBUMS) {
    run(
      db,
      'INSERT INTO albums (id, name, image, publishtime, author_id) VALUES (?, ?, ?, ?, ?)',
      a.id,
      a.name,
      img(a.image),
      now - (10 - a.id) * DAY,
      a.author,
    )
  }
}

/** Every product with its numbered items, all on first sale until someone takes one. */
function seedProducts({ db, now }: Seeding): void {
  const insertProduct = db.prepare(`INSERT INTO products (id, subject, image, sourcefile, show_type, model_type, qty, price, starttime, purchasetips,
    content, copyright_fee, tag, author_id, album_id, kind, recommend, exchangeable, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Status 1 and no box make the item free for `seedHoldings` and `seedBoxes` to take.
  const insertItem = db.prepare('INSERT INTO items (product_id, sn, token_id, status, box_id) VALUES (?, ?, ?, 1, NULL)')
  for (const p of PRODUCTS) {
    const kind = p.kind ?? 'sale'
    // `p.start` is in seconds relative to seeding, so a positive one makes a product that is still
    // to come.
    const start = now + p.start
    insertProduct.run(
      p.id,
      p.subject,
      img(p.image),
      p.sourcefile ? img(p.sourcefile) : '',
      p.showType ?? 0,
      p.model ?? '',
      p.qty,
      p.price,
      start,
      kind === 'sale' ? SALE_TIPS : '',
      productContent(p.subject, p.image),
      p.fee ?? 5,
      p.tag,
      p.author,
      p.album ?? null,
      kind,
      p.recommend ?? 0,
      p.exchangeable ?? 0,
      start - DAY,
    )
    // Numbers run from 1 to qty without gaps, and the token id is the product id followed by the
    // number in six digits: item 7 of product 12 becomes "12000007".
    for (let sn = 1; sn <= p.qty; sn++) insertItem.run(p.id, sn, `${p.id}${String(sn).padStart(6, '0')}`)
  }
}

/** A balance starts with its opening money-log line, so that each balance is the sum of its log. */
function openBalance({ db }: Seeding, userId: number, money: number, memo: string, at: number): void {
  // Sets the balance and does not add to it, and the log line claims 0 before. Call it once per
  // user, right after the insert with money 0, or balance and log part ways.
  run(db, 'UPDATE users SET money = ? WHERE id = ?', money, userId)
  run(db, 'INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, ?, 0, ?, ?, ?)', userId, money, money, memo, at)
}

/**
 * Creates two kinds of user: demo accounts with passwords and a full identity record, and
 * collectors, who get neither password and so only populate the marketplace. Both are inserted
 * with money 0 and get their balance from `openBalance`.
 */
function seedUsers(s: Seeding): void {
  const { db, now } = s
  // Hashed once, so all demo accounts store the same two values.
  const password = hashSecret(DEMO_PASSWORD)
  const payPassword = hashSecret(DEMO_PAY_PASSWORD)
  for (const a of DEMO_ACCOUNTS) {
    // The full number is not stored, only its mask and its hash. The hash column is unique, so two
    // demo accounts with the same `id17` would stop the seed.
    const idCard = a.id17 + checkDigit(a.id17)
    run(
      db,
      `INSERT INTO users (id, mobile, nickname, avatar, password, pay_password, money, auth_name, auth_id_mask, auth_id_hash, auth_time, wallet, createtime)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      a.id,
      a.mobile,
      a.nickname,
      userAvatar(a.avatar),
      password,
      payPassword,
      a.name,
      maskIdCard(idCard),
      sha256(idCard),
      now + DEMO_VERIFIED,
      walletAddress(),
      now + DEMO_REGISTERED,
    )
    openBalance(s, a.id, DEMO_MONEY, '演示账户初始余额', now + DEMO_REGISTERED)
  }
  for (const u of COLLECTORS) {
    // A higher id means an earlier registration: user 10005 registered 5 days before `now`.
    const registered = now - (u.id - 10000) * DAY
    run(
      db,
      `INSERT INTO users (id, mobile, nickname, avatar, money, invited_by, wallet, auth_name, auth_time, createtime) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      u.id,
      u.mobile,
      u.nickname,
      userAvatar(u.avatar),
      u.invitedBy,
      walletAddress(),
      u.verified?.name ?? null,
      u.verified ? now + u.verified.at : null,
      registered,
    )
    openBalance(s, u.id, u.money, '期初余额', registered)
  }
}

/** Hands an item to a user as a confirmed copy bought at the product's first-sale price `ago` seconds before seeding. */
function give({ db, now }: Seeding, userId: number, productId: number, itemId: number, ago: number): number {
  // The price comes from the catalogue, also for copies out of a box, whatever the box cost. A
  // product missing from the catalogue would count as 0.
  const price = PRODUCTS.find((p) => p.id === productId)?.price ?? 0
  // The item leaves status 1 here, which is what makes the callers' next lookup return a different
  // item.
  run(db, 'UPDATE items SET status = 2 WHERE id = ?', itemId)
  const t = now - ago
  // The new row's id is returned so that `seedHoldings` can list the copy. The index `one_holder`
  // rejects a second live copy of the same item.
  return Number(
    run(
      db,
      `INSERT INTO collects (user_id, item_id, product_id, status, amount, paid, txhash, confirm_at, createtime) VALUES (?, ?, ?, 'own', ?, ?, ?, ?, ?)`,
      userId,
      itemId,
      productId,
      price,
      price,
      txHash(),
      t,
      t,
    ).lastInsertRowid,
  )
}

/** Puts a copy on the market at `price` (fen), `ago` seconds before seeding. */
function listCopy({ db, now }: Seeding, collectId: number, price: number, ago: number): void {
  // Seller, item and product are read from the copy itself, so the listing cannot disagree with
  // it. The id must exist, as the result is used unchecked.
  const c = db.prepare('SELECT user_id, item_id, product_id FROM collects WHERE id = ?').get(collectId) as {
    user_id: number
    item_id: number
    product_id: number
  }
  // `amount` becomes the asking price while `paid` keeps what the holder gave. The copy's 'sale'
  // status and the 'on' row in market describe one listing and must change together.
  run(db, "UPDATE collects SET status = 'sale', amount = ? WHERE id = ?", price, collectId)
  run(
    db,
    "INSERT INTO market (collect_id, seller_id, product_id, item_id, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)",
    collectId,
    c.user_id,
    c.product_id,
    c.item_id,
    price,
    now - ago,
  )
}

/** The copies people hold, the lowest numbers first, some of them listed. */
function seedHoldings(s: Seeding): void {
  const takeItem = s.db.prepare('SELECT id FROM items WHERE product_id = ? AND status = 1 AND box_id IS NULL ORDER BY sn LIMIT 1')
  // Counts down through all holdings, so the order of HOLDINGS is the order of purchase.
  // FIRST_BOUGHT has to outlast the whole list, or the last purchases would fall after `now`.
  let ago = FIRST_BOUGHT
  for (const h of HOLDINGS) {
    for (let i = 0; i < h.count; i++) {
      const item = takeItem.get(h.product) as { id: number } | undefined
      // Thrown inside the transaction of `resetDatabase`, this rolls back the dropped tables as
      // well.
      if (!item) throw new Error(`seed: product ${h.product} has too few items`)
      const collectId = give(s, h.user, h.product, item.id, ago)
      // `listed` may be shorter than `count`; copies past its end stay unlisted. With `ago` at
      // 1000 and LISTED_AFTER at 100, a copy bought 1000 seconds ago was listed 900 seconds ago.
      const price = h.listed[i]
      if (price !== undefined) listCopy(s, collectId, price, ago - LISTED_AFTER)
      ago -= BOUGHT_APART
    }
  }
}

/** The blind boxes, with the items of their contents reserved for them. */
function seedBoxes({ db, now }: Seeding): void {
  // Takes the lowest free numbers left after the holdings: with items 1 to 3 held, a quantity of 4
  // reserves 4 to 7. LIMIT takes fewer without an error, so the catalogue must hold enough stock.
  // Reserved items stay at status 1 until their box is opened.
  const reserve = db.prepare(
    'UPDATE items SET box_id = ? WHERE id IN (SELECT id FROM items WHERE product_id = ? AND box_id IS NULL AND status = 1 ORDER BY sn LIMIT ?)',
  )
  for (const b of BOXES) {
    const start = now + b.start
    run(
      db,
      `INSERT INTO boxes (id, subject, images, litpic, image, price, status, starttime, purchasetips, content, tag, author_id, createtime)
      VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 1, ?)`,
      b.id,
      b.subject,
      img(b.picture),
      img(b.picture),
      img(b.picture),
      b.price,
      start,
      BOX_TIPS,
      boxContent(b.subject, b.picture),
      b.tag,
      start - DAY,
    )
    // `remaining` starts equal to `quantity` and to the number of items reserved; opening a box
    // lowers it by one and uses up one item.
    for (const c of b.contents) {
      run(db, 'INSERT INTO box_contents (box_id, product_id, quantity, remaining) VALUES (?, ?, ?, ?)', b.id, c.product, c.qty, c.qty)
      reserve.run(b.id, c.product, c.qty)
    }
  }
}

/** The boxes people hold: the opened ones already turned into copies, the listed ones on the box market. */
function seedBoxHoldings(s: Seeding): void {
  const { db, now } = s
  const boxItem = db.prepare('SELECT id FROM items WHERE product_id = ? AND box_id = ? AND status = 1 ORDER BY sn LIMIT 1')
  for (const h of BOX_HOLDINGS) {
    const opened = h.opened ?? []
    // `quantity` includes the opened boxes. A holding with a price is listed as a whole, so its
    // status is 'sale' from the start.
    const userBoxId = run(
      db,
      'INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      h.user,
      h.box,
      h.quantity,
      opened.length,
      h.price === undefined ? 'own' : 'sale',
      now + BOXES_BOUGHT,
    ).lastInsertRowid
    run(db, 'UPDATE boxes SET sold = sold + ? WHERE id = ?', h.quantity, h.box)
    for (const productId of opened) {
      const item = boxItem.get(productId, h.box) as { id: number }
      run(db, 'UPDATE box_contents SET remaining = remaining - 1 WHERE box_id = ? AND product_id = ?', h.box, productId)
      // BOXES_OPENED is an offset added to `now`, whereas `give` subtracts its argument; the minus
      // sign turns one into the other.
      give(s, h.user, productId, item.id, -BOXES_OPENED)
    }
    if (h.price === undefined) continue
    // Only unopened boxes are offered: 5 held with 2 opened lists 3.
    run(
      db,
      "INSERT INTO box_market (user_box_id, seller_id, box_id, nums, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)",
      userBoxId,
      h.user,
      h.box,
      h.quantity - opened.length,
      h.price,
      now + BOXES_LISTED,
    )
  }
}

/**
 * Builds two levels in one table: themes sit under THEMES_PARENT and works under their theme's id,
 * so theme and work ids must not overlap. `sort` follows the position in the data.
 */
function seedCategories({ db }: Seeding): void {
  for (const [i, theme] of THEMES.entries()) {
    run(db, 'INSERT INTO categories (id, pid, name, image, sort) VALUES (?, ?, ?, ?, ?)', theme.id, THEMES_PARENT, theme.name, img(theme.image), i)
    for (const [j, work] of theme.works.entries()) {
      // Pictures repeat in turn: with 4 of them, the sixth work (j = 5) gets the one at index 1.
      const image = WORK_IMAGES[j % WORK_IMAGES.length] ?? ''
      run(
        db,
        'INSERT INTO categories (id, pid, name, image, product_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
        work.id,
        theme.id,
        work.name,
        img(image),
        work.product,
        j,
      )
    }
  }
}

/**
 * Every recipe shares one opening and closing time. A material may appear once per recipe, with
 * its count in `nums`, because recipe and product form the primary key.
 */
function seedRecipes({ db, now }: Seeding): void {
  for (const r of RECIPES) {
    run(
      db,
      'INSERT INTO recipes (id, subject, image, content, result_product_id, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      r.id,
      r.subject,
      img(r.image),
      r.rules,
      r.result,
      now + RECIPES_OPEN,
      now + RECIPES_CLOSE,
    )
    for (const m of r.materials) run(db, 'INSERT INTO recipe_materials (recipe_id, product_id, nums) VALUES (?, ?, ?)', r.id, m.product, m.nums)
  }
}

function seedContent({ db, now }: Seeding): void {
  // The first article is one day old, the second two, so the data lists the newest first.
  for (const [i, a] of ARTICLES.entries()) {
    run(db, 'INSERT INTO articles (title, image, content, createtime) VALUES (?, ?, ?, ?)', a.title, img(a.image), a.html, now - (i + 1) * DAY)
  }
  for (const b of BANNERS) run(db, 'INSERT INTO banners (image, link, title) VALUES (?, ?, ?)', img(b.image), b.link, b.title)
  for (const word of SEARCH_WORDS) run(db, 'INSERT INTO search_keys (word) VALUES (?)', word)
}

/** Seeds a browsable marketplace relative to `now` (server clock, seconds), from the data under `server/seed/`. */
export function seed(db: Db, now: number): void {
  // The transaction is the caller's. `resetDatabase` also has foreign keys off at this point, so a
  // reference to a missing row raises no error here.
  const s: Seeding = { db, now }
  // in this order: each step refers to what the steps before it made
  for (const step of [seedCreators, seedProducts, seedUsers, seedHoldings, seedBoxes, seedBoxHoldings, seedCategories, seedRecipes, seedContent]) step(s)
}
