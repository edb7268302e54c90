import { DAY } from './time'

/** Blind boxes: price in fen, sale start relative to seeding, and the items of each product reserved for the box. */
export const BOXES: {
  id: number
  subject: string
  picture: string
  price: number
  start: number
  tag: string
  contents: { product: number; qty: number }[]
}[] = [
  {
    id: 1,
    subject: '四象盲盒·第一弹',
    picture: 'boxes/box1.png',
    price: 1990,
    start: -2 * DAY,
    tag: '限量发售',
    contents: [
      { product: 101, qty: 60 },
      { product: 102, qty: 30 },
      { product: 103, qty: 10 },
    ],
  },
  {
    id: 2,
    subject: '四象盲盒·第二弹',
    picture: 'boxes/box2.png',
    price: 2990,
    start: DAY,
    tag: '即将开售',
    contents: [
      { product: 101, qty: 10 },
      { product: 104, qty: 40 },
    ],
  },
  {
    id: 3,
    subject: '珍藏盲盒',
    picture: 'boxes/box3.png',
    price: 3990,
    start: -10 * DAY,
    tag: '',
    contents: [
      { product: 102, qty: 10 },
      { product: 104, qty: 15 },
    ],
  },
]

export const BOX_TIPS = '<p>盲盒开启后随机获得一份藏品，概率见作品描述。</p>'
export const boxContent = (subject: string, picture: string) => `<p>${subject}：集齐四象，参与合成麒麟。</p><p><img src="/storage/${picture}"></p>`

/** bought this long before seeding; opened ones two days before, listed ones one day before */
export const BOXES_BOUGHT = -3 * DAY
export const BOXES_OPENED = -2 * DAY
export const BOXES_LISTED = -DAY

/**
 * Boxes people hold: `opened` the products drawn from the ones already opened; a holding with a `price` (fen, for
 * all its unopened boxes) is on the box market.
 */
export const BOX_HOLDINGS: { user: number; box: number; quantity: number; opened?: number[]; price?: number }[] = [
  { user: 10001, box: 1, quantity: 4, opened: [101, 102] },
  { user: 10001, box: 3, quantity: 2 },
  { user: 10002, box: 1, quantity: 2, opened: [101] },
  { user: 10002, box: 3, quantity: 3 },
  { user: 10003, box: 3, quantity: 6, opened: [104] },
  { user: 10003, box: 3, quantity: 4, price: 18000 },
  { user: 10004, box: 3, quantity: 3 },
  { user: 10004, box: 3, quantity: 3, price: 15000 },
  { user: 10005, box: 3, quantity: 4 },
  { user: 10005, box: 1, quantity: 2, price: 4500 },
  { user: 10006, box: 1, quantity: 1 },
]
