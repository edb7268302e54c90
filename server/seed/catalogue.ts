/*
 * Holds the fixed catalogue the demo data is built from: creators, albums and products, with the
 * HTML for their notes and descriptions. The tables are linked by plain ids: an album names its
 * author, and a product names its author and usually an album. Boxes, holdings and category themes
 * in the other seed tables point at the product ids in turn, and nothing here checks these links.
 * Prices are in fen and sale starts are offsets in seconds from the moment of seeding, negative
 * for sales already open.
 */
import { DAY } from './time'

/** Creators: pictures are paths under the file server's `/storage/`. */
export const AUTHORS = [
  { id: 1, name: '沐岑工作室', flag: '官方', avatar: 'avatars/a01.png', intro: '沐岑数藏的官方创作团队，负责平台的主题系列与盲盒。' },
  { id: 2, name: '林青岚', flag: '国风画师', avatar: 'avatars/a02.png', intro: '擅长青绿山水，作品多取材于江南的晨雾与暮色。' },
  { id: 3, name: '陈墨', flag: '水墨艺术家', avatar: 'avatars/a03.png', intro: '以水墨写意见长，近年尝试将传统笔墨带入数字媒介。' },
  { id: 4, name: '苏小禾', flag: '插画师', avatar: 'avatars/a04.png', intro: '敦煌壁画爱好者，用明快的色彩重绘飞天与藻井。' },
  { id: 5, name: '星野', flag: '3D设计师', avatar: 'avatars/a05.png', intro: '专注三维数字藏品，作品在光影与材质之间寻找东方气质。' },
]

/** Albums, published `10 - id` days before seeding. */
export const ALBUMS = [
  { id: 1, name: '青山集', image: 'albums/album1.png', author: 2 },
  { id: 2, name: '锦绣山河', image: 'albums/album2.png', author: 3 },
  { id: 3, name: '四象神兽', image: 'albums/album3.png', author: 1 },
  { id: 4, name: '星河计划', image: 'albums/album4.png', author: 5 },
]

/**
 * One row of the product table. `qty` has to cover what the other seed tables take from it:
 * product 101 has 70 copies because box 1 reserves 60 and box 2 reserves 10, and the 20 copies of
 * product 69 are all held by the seeded users.
 */
export interface ProductSeed {
  /**
   * Referred to by box contents, holdings and category works, and written out in the route tests
   * (61, 62, 69, 71, 103, 110), so renumbering a product means changing those too.
   */
  id: number
  subject: string
  /**
   * Path under `/storage/`. Two products may share a picture, as 103 and 111 do. The picture test
   * counts exactly 20 card-size copies named `p` and two digits, so adding such a copy for a new
   * picture changes that number.
   */
  image: string
  /** copies issued: one item per number */
  qty: number
  /** first-sale price in fen */
  price: number
  /** sale start, relative to seeding */
  start: number
  /**
   * Free text, not a closed set: codes such as SSR stand beside 超稀有, and the ticket has an empty
   * string.
   */
  tag: string
  /**
   * Id in `AUTHORS`. It need not be the album's author: product 73 is by author 4 in album 2,
   * which belongs to author 3.
   */
  author: number
  /**
   * Id in `ALBUMS`; the ticket, product 90, is the one product without an album.
   */
  album?: number
  /** `sale` unless given: a first sale; `virtual` a ticket; `box` a box content; `merge` a synthesis result */
  kind?: 'sale' | 'virtual' | 'box' | 'merge'
  /** 1: a 3D model (`model`) */
  showType?: number
  /**
   * A bare model name, not a path. In the table it is given exactly where `showType` is 1.
   */
  model?: string
  /** a video, path under `/storage/` */
  sourcefile?: string
  /** royalty percent, 5 unless given */
  fee?: number
  recommend?: number
  /**
   * 1 lets an unlisted copy be exchanged for a good: `exchangeList` and `coolAddress` both select
   * on this value. Only product 90 has it, and each demo account holds one copy.
   */
  exchangeable?: number
}

/** First sales, a virtual product, box contents and synthesis results. */
export const PRODUCTS: ProductSeed[] = [
  { id: 61, subject: '青山集·晨雾', image: 'products/p01.png', qty: 100, price: 1990, start: -3 * DAY, tag: 'SSR', author: 2, album: 1, recommend: 1 },
  { id: 62, subject: '青山集·暮色', image: 'products/p02.png', qty: 200, price: 990, start: -3 * DAY, tag: 'SR', author: 2, album: 1, recommend: 1 },
  { id: 63, subject: '锦鲤', image: 'products/p03.png', qty: 300, price: 660, start: -2 * DAY, tag: 'R', author: 3, album: 2, recommend: 1 },
  { id: 64, subject: '千里江山·壹', image: 'products/p04.png', qty: 100, price: 2990, start: 300, tag: 'SSR', author: 3, album: 2 },
  {
    id: 65,
    subject: '黑卡',
    image: 'products/p05.png',
    qty: 50,
    price: 9900,
    start: -DAY,
    tag: 'DB',
    author: 5,
    album: 4,
    showType: 1,
    model: 'heika',
    recommend: 1,
  },
  { id: 66, subject: '白卡', image: 'products/p06.png', qty: 50, price: 6900, start: -DAY, tag: '超稀有', author: 5, album: 4, showType: 1, model: 'baika' },
  { id: 67, subject: '星河卡', image: 'products/p08.png', qty: 100, price: 3990, start: -DAY, tag: 'SR', author: 5, album: 4, showType: 1, model: 'square' },
  {
    id: 68,
    subject: '月下独酌',
    image: 'products/video-poster.png',
    sourcefile: 'products/video.mp4',
    qty: 100,
    price: 2990,
    start: -DAY,
    tag: 'SR',
    author: 2,
    album: 1,
    recommend: 1,
  },
  { id: 69, subject: '山海经·白泽', image: 'products/p10.png', qty: 20, price: 4990, start: -7 * DAY, tag: 'SSR', author: 1, album: 3, recommend: 1 },
  { id: 70, subject: '江南春', image: 'products/p11.png', qty: 200, price: 1590, start: DAY, tag: 'R', author: 3, album: 2 },
  { id: 71, subject: '墨竹', image: 'products/p12.png', qty: 500, price: 390, start: -5 * DAY, tag: 'N', author: 3, album: 2 },
  { id: 72, subject: '朱雀', image: 'products/p13.png', qty: 150, price: 2660, start: -DAY, tag: 'SR', author: 1, album: 3 },
  { id: 73, subject: '敦煌飞天', image: 'products/p07.png', qty: 100, price: 3660, start: -DAY, tag: 'SR', author: 4, album: 2, recommend: 1 },
  { id: 80, subject: '山水长卷', image: 'products/panorama.png', qty: 80, price: 8800, start: -2 * DAY, tag: '超稀有', author: 2, album: 1, recommend: 1 },
  { id: 105, subject: '星河之心', image: 'products/p14.png', qty: 30, price: 12800, start: -DAY, tag: 'DB', author: 5, album: 4, showType: 1, model: 'test' },
  { id: 90, subject: '沐岑之夜·数字门票', image: 'products/p15.png', qty: 1000, price: 100, start: -DAY, tag: '', author: 1, kind: 'virtual', exchangeable: 1 },
  { id: 101, subject: '四象·青龙', image: 'products/p16.png', qty: 70, price: 1990, start: -10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'box' },
  { id: 102, subject: '四象·白虎', image: 'products/p17.png', qty: 40, price: 990, start: -10 * DAY, tag: 'R', author: 1, album: 3, kind: 'box' },
  { id: 103, subject: '四象·玄武', image: 'products/p18.png', qty: 10, price: 5990, start: -10 * DAY, tag: 'SSR', author: 1, album: 3, kind: 'box' },
  { id: 104, subject: '珍藏·麒麟角', image: 'products/p19.png', qty: 55, price: 2990, start: -10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'box' },
  { id: 110, subject: '合成·麒麟', image: 'products/p20.png', qty: 50, price: 0, start: -10 * DAY, tag: 'SSR', author: 1, album: 3, kind: 'merge' },
  { id: 111, subject: '合成·凤凰', image: 'products/p18.png', qty: 50, price: 0, start: -10 * DAY, tag: 'SR', author: 1, album: 3, kind: 'merge' },
]

/** The purchase notes of a first sale. */
export const SALE_TIPS = '<p>每个账号限购5份，请在倒计时结束后购买。</p>'

/** A product's description, with its picture (a path under `/storage/`). */
export const productContent = (subject: string, picture: string) =>
  `<p>《${subject}》由沐岑数藏发行，每一份都在链上登记，编号唯一。</p><p><img src="/storage/${picture}"></p><p>持有者可在市场转售，或参与合成活动。</p>`
