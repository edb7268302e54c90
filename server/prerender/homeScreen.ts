import type { Banner, InitData } from '../../src/api/model/common'
import type { BoxRecord } from '../../src/api/model/box'
import type { RecommendRecord } from '../../src/api/model/product'
import { isWebUrl } from '../../src/common/links'
import { HOME, isRouteUrl, tabBar } from '../../src/platform/pages'
import { cardSrcset, SLOT, slotSizes } from '../../src/components/cards/cardWidths'
import { escapeHtml } from '../lib/html'

/**
 * The components whose markup the first screen repeats, by the name the build gives their scoped styles under
 * (build/firstScreen.ts reads each one's `data-v-…` id from the build, so the app's stylesheet applies as it does
 * to the app's own page).
 */
export const SCREEN_COMPONENTS = {
  frame: 'src/platform/AppFrame.vue',
  page: 'src/platform/PageHost.vue',
  tabBar: 'src/platform/TabBar.vue',
  home: 'src/pages/tabbar/home.vue',
  banner: 'src/components/home/HomeBanner.vue',
  tabStrip: 'src/components/chrome/TabStrip.vue',
  box: 'src/components/home/HomeBoxCard.vue',
  limitTag: 'src/components/home/LimitTag.vue',
  recommend: 'src/components/home/RecommendCard.vue',
} as const

export type ScreenComponent = keyof typeof SCREEN_COMPONENTS
export type Scopes = Partial<Record<ScreenComponent, string>>

/** What the home tab's first screen is made from: its three first calls' `data`. */
export interface HomeData {
  init: InitData
  boxes: BoxRecord[]
  recommended: RecommendRecord[]
}

export interface ScreenOptions {
  scopes: Scopes
  /** the file server, without a trailing slash, as the app's `imgUrl` */
  imgUrl: string
}

/** cards drawn below the tab strip: the first screen of a tall phone, never the whole list */
const FIRST_CARDS = 2

const text = (v: unknown) => escapeHtml(v === null || v === undefined ? '' : String(v))

/** A picture path of the file server as the app writes it (`imgUrl` + path), or nothing for any other address. */
function picture(path: unknown, imgUrl: string): string | undefined {
  if (typeof path !== 'string') return undefined
  if (/^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]+$/i.test(path)) return path
  return /^\/(?!\/)[^\s"'<>\\]*$/.test(path) ? imgUrl + path : undefined
}

/** Encodes what is not yet encoded, as the app does before it opens a web address. */
function encodeOnce(url: string): string {
  try {
    return encodeURI(decodeURI(url))
  } catch {
    return encodeURI(url)
  }
}

/** The `href` (and target) of a link from server content, judged as the app judges it; nothing for any other link. */
function linkAttrs(link: unknown): string {
  if (typeof link !== 'string' || !link) return ''
  if (link.startsWith('http')) {
    const url = encodeOnce(link)
    return isWebUrl(url) ? ` href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer"` : ''
  }
  const route = link.startsWith('/') ? link : '/' + link
  return isRouteUrl(route) ? ` href="#${escapeHtml(encodeOnce(route))}"` : ''
}

/** A link to a page of the app. */
const pageLink = (route: string, id: unknown) => ` href="#${escapeHtml(route)}?id=${encodeURIComponent(String(id))}"`

export function homeScreen(data: HomeData, { scopes, imgUrl }: ScreenOptions): string {
  /** the scope attributes of a component's element (its own, then its parent's for a component's root) */
  const v = (...names: ScreenComponent[]) => names.map((n) => (scopes[n] ? ` ${scopes[n]}=""` : '')).join('')
  const img = (path: unknown, rest: string, scope: string) => {
    const src = picture(path, imgUrl)
    return `<img${scope}${rest}${src ? ` src="${escapeHtml(src)}"` : ''}>`
  }
  /** the leading card's picture, with the card-size copies the app's card asks for, so the app takes over this one */
  const cardImg = (path: unknown, rest: string, scope: string) => {
    const src = picture(path, imgUrl)
    const srcset = src?.startsWith(imgUrl + '/') ? cardSrcset(src) : undefined
    const sizes = srcset ? ` srcset="${escapeHtml(srcset)}" sizes="${slotSizes(SLOT.full, 'eager')}"` : ''
    return `<img${scope}${rest}${sizes}${src ? ` src="${escapeHtml(src)}"` : ''}>`
  }
  const { init } = data

  const banners: Banner[] = Array.isArray(init.ads?.data) ? init.ads.data : []
  const first = banners[0]
  const bannerHtml = first
    ? `<section${v('banner', 'home')} class="home-banner" aria-roledescription="轮播" aria-label="推荐">` +
      `<div${v('banner')} class="van-swipe home-banner__track"><div class="van-swipe__track" style="transition-duration: 0ms; transform: translateX(0px);">` +
      `<div${v('banner')} class="van-swipe-item is-current">${img(first.imageurl, ' class="home-banner__img" alt="" width="351" height="170" fetchpriority="high" decoding="async"', v('banner'))}</div></div>` +
      (banners.length > 1
        ? `<div class="van-swipe__indicators">${banners.map((_, i) => (i === 0 ? '<i class="van-swipe__indicator van-swipe__indicator--active" style="background-color: rgb(212, 169, 78);"></i>' : '<i class="van-swipe__indicator"></i>')).join('')}</div>`
        : '') +
      `</div><a${v('banner')} class="card-link first-screen__link" aria-current="true"${linkAttrs(first.linkurl)}>${text(first.title?.trim() || '第1张')}</a>` +
      (banners.length > 1
        ? `<button${v('banner')} type="button" class="home-banner__pause" aria-label="暂停轮播"><svg${v('banner')} viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><path${v('banner')} d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor"></path></svg></button>`
        : '') +
      '</section>'
    : `<div${v('banner', 'home')} class="home-banner home-banner--empty"></div>`

  const tabs =
    `<div${v('tabStrip', 'home')} class="tab-strip tab-strip--pill home__tabs" role="tablist">` +
    `<button${v('tabStrip')} type="button" role="tab" class="tab-strip__tab is-active" aria-selected="true" tabindex="0">精选推荐</button>` +
    `<button${v('tabStrip')} type="button" role="tab" class="tab-strip__tab" aria-selected="false" tabindex="-1">发售日历</button></div>`

  // the promotion picture waits for the others: it is the smallest of the first screen
  const promo =
    typeof init.box_show === 'string' && init.box_show !== ''
      ? `<a${v('home')} class="home__promo" aria-label="盲盒"${linkAttrs(init.box_show_url)}>${img(init.box_show, ' alt="" width="351" height="112" fetchpriority="low" loading="lazy" decoding="async"', v('home'))}</a>`
      : ''

  const cards: string[] = []
  if (Number(init.box?.show) === 1) {
    for (const [i, box] of data.boxes.slice(0, FIRST_CARDS).entries()) {
      // the first card's cover is the largest picture of the screen; a later one comes in with the app, as it scrolls in
      const cover =
        i === 0
          ? ' class="home-box__cover" alt="" width="351" height="263" fetchpriority="high" decoding="async"'
          : ' class="home-box__cover" alt="" width="351" height="263" loading="lazy" decoding="async"'
      const avatar = picture(box.author_avatar, imgUrl) ?? '/static/avatar-default.png'
      cards.push(
        `<article${v('box', 'home')} class="home-box">${cardImg(i === 0 ? box.litpic : null, cover, v('box'))}<div${v('box')} class="home-box__body">` +
          `<h2${v('box')} class="home-box__title">${text(box.subject)}</h2>` +
          `<span${v('limitTag', 'box')} class="limit-tag"><span${v('limitTag')} class="limit-tag__label">限量</span><span${v('limitTag')} class="limit-tag__count">${text(box.quantity)}</span></span>` +
          `<div${v('box')} class="home-box__foot"><span${v('box')} class="home-box__author"><img${v('box')} class="home-box__avatar" alt="" width="22" height="22" loading="lazy" decoding="async" src="${escapeHtml(avatar)}"><span${v('box')}>${text(box.author_name)}</span></span>` +
          `<span${v('box')} class="home-box__price">￥${text(box.amount)}</span></div></div>` +
          `<a${v('box')} class="card-link first-screen__link"${pageLink('/pages/product/mbox/mboxdetail', box.id)} aria-label="${text(box.subject)} ￥${text(box.amount)}"></a></article>`,
      )
    }
  }
  const boxCards = cards.length
  for (const [i, item] of data.recommended.slice(0, Math.max(0, FIRST_CARDS - boxCards)).entries()) {
    const image = boxCards === 0 && i === 0 ? item.image : null
    cards.push(
      `<article${v('recommend', 'home')} class="recommend-card">${img(image, ' class="recommend-card__img" alt="" width="351" height="351" loading="lazy" decoding="async"', v('recommend'))}` +
        `<h2${v('recommend')} class="recommend-card__title">${text(item.subject)}</h2>` +
        `<a${v('recommend')} class="card-link first-screen__link"${pageLink('/pages/product/marketDetail/marketDetail', item.id)} aria-label="${text(item.subject)} 查看详情"></a></article>`,
    )
  }

  const nav =
    `<nav${v('tabBar', 'frame')} class="tab-bar" aria-label="底部导航">` +
    tabBar
      .map((t) => {
        const on = t.route === HOME
        return (
          `<a${v('tabBar')} class="tab-bar__item${on ? ' tab-bar__item--on' : ''}"${on ? ' aria-current="page"' : ''} href="#${t.route}">` +
          `<img${v('tabBar')} class="tab-bar__icon" src="${on ? t.selectedIcon : t.icon}" alt="" width="24" height="24"><span${v('tabBar')} class="tab-bar__text">${t.text}</span></a>`
        )
      })
      .join('') +
    '</nav>'

  return (
    `<div${v('frame')} class="app-frame"><section${v('page', 'frame')} class="page page--tab" data-route="${HOME}" style="z-index: 1;">` +
    `<div${v('page')} class="page__scroll" role="main"><div${v('home', 'page')} class="home" data-tab="0">` +
    `<div${v('home')} style="height: 0px;"></div>` +
    `<div${v('home')} class="home__brand"><img${v('home')} src="/static/logo-mark.png" alt="" width="28" height="28" decoding="async"><h1${v('home')} class="home__name">沐岑数藏</h1>` +
    `<a${v('home')} class="home__scan" href="#/pages/public/scan"><i${v('home')} class="van-badge__wrapper van-icon van-icon-scan" aria-hidden="true"></i><span${v('home')} class="visually-hidden">扫一扫</span></a></div>` +
    bannerHtml +
    tabs +
    `<section${v('home')} class="home__section">${promo}${cards.join('')}</section>` +
    `</div></div></section>${nav}</div>`
  )
}
