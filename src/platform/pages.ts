/** Window settings of one route. */
export interface PageSettings {
  /**
   * Seeds the reactive title of each PageEntry; setNavigationBarTitle later changes that entry's
   * copy, so the value here stays the same for the next page opened on the route.
   */
  title: string
  /** the page draws its own header; no system title bar */
  ownBar: boolean
  pull: boolean
  /** distance from the bottom, in px, at which `onReachBottom` fires */
  reachBottom: number
  /**
   * The router keeps such a page alive while another tab is shown, and turns navigateTo and
   * redirectTo on its route into switchTab.
   */
  tab: boolean
  /** opens without the slide-in animation */
  noAnimation?: boolean
  titleColor?: 'white' | 'black'
}

/**
 * Positions matter, as pageTable destructures them in this order. Settings that most rows share
 * are left to its defaults, and extra carries only the exceptions.
 */
type Row = readonly [route: string, title: string | null, ownBar: boolean, pull: boolean, extra?: Partial<PageSettings>]

/**
 * Also the document title when setNavigationBarTitle is given an empty one, and the page title for
 * a route that has no row.
 */
export const APP_TITLE = '沐岑数藏'
/**
 * Where navigateBack ends up from a lone page that is not a tab. It relies on the home row having
 * tab: true, since switchTab hands any other route to reLaunch. The satisfies check stops
 * compilation if the row is renamed.
 */
export const HOME = '/pages/tabbar/home' satisfies Route
/** the collection tab, where bought, opened and received items end up */
export const COLLECTION_TAB = '/pages/userCenter/user/treasure' satisfies Route

// Route, title (null: none, '' : empty), own bar, pull-down refresh, other settings.
const rows = [
  ['/pages/tabbar/home', '沐岑数藏', true, false, { tab: true }],
  ['/pages/auth/login', '登录', true, false],
  ['/pages/auth/payPassword', '支付密码', true, false],
  ['/pages/auth/bindMobile', '绑定手机号码', false, false],
  ['/pages/tabbar/cutImage/cut', null, true, false, { noAnimation: true, titleColor: 'white' }],
  ['/pages/product/list', '新品', true, true],
  ['/pages/product/detail', '作品详情', true, false],
  ['/pages/public/web-view', null, true, false],
  ['/pages/set/bindBank', '提现', true, false],
  ['/pages/auth/transactionRecord', '我的资产', true, true],
  ['/pages/auth/InviteFriends', '邀请好友', true, true],
  ['/pages/product/artist', '', true, true],
  ['/pages/auth/auth', '实名认证', true, false],
  ['/pages/auth/order', '我的订单', true, true],
  ['/pages/public/alipay', '支付宝', true, false],
  ['/pages/public/wh', '沐岑数藏 维护中', true, false],
  ['/pages/product/mbox/list', '盲盒', true, true],
  ['/pages/product/mbox/xqdetail', '盲盒详情', true, false],
  ['/pages/product/mbox/open', '开启盲盒', true, false],
  ['/pages/product/mbox/openlist', '恭喜您获得以下作品', true, false],
  ['/pages/product/xinpin', '新品', true, false],
  ['/pages/userCenter/synthesisItems', '合成', true, true],
  ['/pages/userCenter/goodsSynthesis', '合成编辑', true, false],
  ['/pages/userCenter/screenCard', '挑选材料', true, false],
  ['/pages/product/mbox/search', '搜索', true, false],
  ['/pages/auth/useragreement/useragreement', '用户协议', true, false],
  ['/pages/auth/useragreement/privacyPolicy', '隐私政策', true, false],
  ['/pages/tabbar/user', '个人中心', true, false, { tab: true }],
  ['/pages/product/marketDetail/marketDetail', '市场详情', true, true, { reachBottom: 100 }],
  ['/pages/public/publicNoticeDetail', '公告详情', true, false],
  ['/pages/userCenter/mymbox', '', true, false],
  ['/pages/userCenter/soldDetail', '', true, true],
  ['/pages/userCenter/saleDetail', '', true, true],
  ['/pages/set/set', '设置', true, false],
  ['/pages/userCenter/exchange', '', true, false],
  ['/pages/userCenter/coolAddress', '', true, false],
  ['/pages/product/mbox/boxMrketDetail', '', true, false],
  ['/pages/auth/money', '', true, false],
  ['/pages/tabbar/components/mbox', '', true, false],
  ['/pages/tabbar/market', '交易市场', true, true, { tab: true, reachBottom: 100 }],
  ['/pages/product/mbox/mbox', '', true, false],
  ['/pages/product/mbox/boxMarket', '', true, true],
  ['/pages/public/publicNotice', '公告详情', true, false],
  ['/pages/auth/loginPassWord', '重置登录密码', true, false],
  ['/pages/product/sale', '', true, false],
  ['/pages/userCenter/user/treasure', '藏品', true, true, { tab: true }],
  ['/pages/userCenter/shoppingCart/shoppingCart', '自动购买', true, false],
  ['/pages/tabbar/hot', '精选', true, false],
  ['/pages/userCenter/user/ownDetail/ownDetail', '', true, true],
  ['/pages/userCenter/copy', '', false, false],
  ['/pages/public/ranking', '', true, false],
  ['/pages/product/mbox/mboxdetail', '', true, false],
  ['/pages/down', '', true, false],
  ['/pages/public/payment', '订单详情', true, false],
  ['/pages/product/Buy/buy', '订单详情', true, false],
  ['/pages/product/3Ddetail', '', false, false],
  ['/pages/product/detailCopy', '', true, false],
  ['/pages/public/ranking1', '', true, false],
  ['/pages/tabbar/chat/chat', '', true, false],
  ['/pages/product/Buy/mboxBuy', '', true, false],
  ['/pages/userCenter/reminders', '我的提醒', true, false],
  ['/pages/userCenter/watchlist', '我的关注', true, false],
  ['/pages/userCenter/worth', '藏品估值', true, false],
  ['/pages/public/scan', '扫一扫', true, false],
] as const satisfies readonly Row[]

/** A route of the page table. */
export type Route = (typeof rows)[number][0]
/** A route, alone or with its query string: what the navigation calls accept. */
export type RouteUrl = Route | `${Route}?${string}`

/**
 * Typed as a set of plain strings so that an arbitrary address can be tested against it; a set of
 * Route would refuse such an argument.
 */
const routes: ReadonlySet<string> = new Set(rows.map((row) => row[0]))
/** Narrows an address built at run time (a server link, a history entry) to a route of the table. */
export const isRouteUrl = (url: string): url is RouteUrl => routes.has(url.split('?', 1)[0] ?? '')

/**
 * The spread comes last so that a row's extra overrides the defaults: the market row ends with
 * reachBottom 100 and tab true, while a row without extra gets 50 and false. A null title and an
 * empty one both become ''.
 */
export const pageTable: ReadonlyMap<string, PageSettings> = new Map(
  rows.map(([route, title, ownBar, pull, extra]) => [route, { title: title ?? '', ownBar, pull, reachBottom: 50, tab: false, ...extra }]),
)

export interface TabItem {
  /**
   * The type proves only that the route exists, not that its row is marked as a tab.
   */
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Has to agree with the rows marked tab: true. An entry without that mark would go through
 * switchTab to reLaunch, which unloads every kept tab.
 */
export const tabBar: readonly TabItem[] = [
  { route: '/pages/tabbar/home', text: '首页', icon: 'static/tabbar/home.png', selectedIcon: 'static/tabbar/home-current.png' },
  { route: '/pages/tabbar/market', text: '市场', icon: 'static/tabbar/market.png', selectedIcon: 'static/tabbar/market-current.png' },
  { route: '/pages/userCenter/user/treasure', text: '藏品', icon: 'static/tabbar/cp.png', selectedIcon: 'static/tabbar/cp_select.png' },
  { route: '/pages/tabbar/user', text: '我的', icon: 'static/tabbar/userCenter.png', selectedIcon: 'static/tabbar/userCenter-current.png' },
]

/**
 * Expects a bare route with its leading slash, so callers run parseUrl first; with a query
 * attached the lookup misses and the answer is false, as for an unknown route.
 */
export const isTabRoute = (route: string): boolean => pageTable.get(route)?.tab === true

/** Splits `/pages/a/b?x=1&y=2` (leading slash optional) into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  // Only the first two pieces are kept, so a question mark inside a value must arrive encoded, as
  // fullPath writes it.
  const [path = '', search = ''] = url.split('?', 2)
  // Brings the path to the form used as key in the table: 'pages/a' and '//pages/a' both become
  // '/pages/a'. Routes from getCurrentPages lack the slash and so can be passed back in.
  const route = '/' + path.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    // Splitting an empty search still yields one empty part; skipping it leaves the query as {}
    // rather than with an empty key.
    if (!part) continue
    // Cuts at the first equals sign only, so 'k=a=b' gives k the value 'a=b', and a bare 'k' gives
    // it ''.
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      // Plus signs turn into spaces before decoding, so an encoded plus survives: 'a+b%2Bc'
      // becomes 'a b+c'. A repeated key keeps its last value.
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      // decodeURIComponent throws on a malformed escape such as '100%'; the raw pair is kept and
      // the remaining parts are still parsed.
      query[key] = value
    }
  }
  return { route, query }
}
