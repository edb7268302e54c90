import { shallowReactive } from 'vue'
import { HOME, isTabRoute, pageTable, parseUrl, APP_TITLE, type PageSettings, type RouteUrl } from './pages'
import { PageEntry } from './pageContext'

const fallbackSettings: PageSettings = { title: APP_TITLE, ownBar: true, pull: false, reachBottom: 50, tab: false }

/** What the router asks of the browser's history; the web app mirrors the top page in the URL hash. */
export interface HistoryPort {
  push(path: string, depth: number): void
  replace(path: string, depth: number): void
  /** go back n entries; the router has already moved its stack */
  back(n: number): void
}

export interface PageView {
  route: string
  options: Record<string, string>
  $vm: Record<string, unknown> | null
}

let nextId = 1

/**
 * The page stack. The bottom entry is the current tab page (or the page of a deep link or relaunch);
 * tab pages are created once and kept while other tabs are shown, until a relaunch or a redirect closes them.
 */
export class Router {
  /** the visible stack, bottom first */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** every live tab page, shown or not */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  history: HistoryPort | null = null

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  private create(url: string, animate: boolean): PageEntry {
    const { route, query } = parseUrl(url)
    const settings = pageTable.get(route) ?? fallbackSettings
    return new PageEntry(nextId++, route, query, settings, animate && !settings.noAnimation)
  }

  private showTop(): void {
    const top = this.top
    // tab pages below another tab stay alive but hidden
    for (const tab of this.tabs.values()) if (tab !== top) tab.hide()
    if (top) top.show()
  }

  /** Opens a page on top of the stack. A tab route is switched to instead. */
  navigateTo(url: string): void {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return this.switchTab(url)
    this.top?.hide()
    const entry = this.create(url, true)
    this.stack.push(entry)
    this.history?.push(entry.fullPath, this.stack.length)
  }

  /** Replaces the top page. */
  redirectTo(url: string): void {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) return this.switchTab(url)
    const old = this.stack.pop()
    if (old) this.close(old)
    const entry = this.create(url, false)
    this.stack.push(entry)
    this.history?.replace(entry.fullPath, this.stack.length)
  }

  /**
   * Shows a tab page, closing every page above the tabs. A tab created here loads with the url's query (a link
   * to `treasure?changed=1`); a kept tab keeps the query it loaded with.
   */
  switchTab(url: string): void {
    const { route } = parseUrl(url)
    if (!isTabRoute(route)) return this.reLaunch(url)
    while (this.stack.length) {
      const entry = this.stack.pop()!
      if (!entry.settings.tab) entry.unload()
    }
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = this.create(url, false)
      this.tabs.set(route, tab)
    }
    this.stack.push(tab)
    this.showTop()
    this.history?.replace(tab.fullPath, 1)
  }

  /** Closes every page, tabs included, and opens `url` as the only one. */
  reLaunch(url: string): void {
    for (const entry of [...this.stack].reverse()) entry.unload()
    for (const tab of this.tabs.values()) tab.unload()
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.create(url, false)
    if (entry.settings.tab) this.tabs.set(entry.route, entry)
    this.stack.push(entry)
    this.history?.replace(entry.fullPath, 1)
  }

  /**
   * Goes back `delta` pages. At the bottom of the stack a page that is not a tab gives way to the home tab,
   * so a page opened from a shared link is never a dead end.
   */
  navigateBack(delta = 1, fromHistory = false): void {
    const n = Math.max(1, Math.floor(delta))
    if (this.stack.length <= 1) {
      if (this.top && !this.top.settings.tab) this.switchTab(HOME)
      return
    }
    const count = Math.min(n, this.stack.length - 1)
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    this.showTop()
    if (!fromHistory) this.history?.back(count)
  }

  private close(entry: PageEntry): void {
    if (entry.settings.tab) {
      // a redirect away from a tab closes that tab page
      this.tabs.delete(entry.route)
    }
    entry.unload()
  }

  getCurrentPages(): PageView[] {
    return this.stack.map((e) => ({ route: e.route.slice(1), options: { ...e.query }, $vm: e.vm }))
  }

  /** The browser moved to an entry of `depth` showing `path`. */
  onHistory(path: string, depth: number): void {
    const top = this.top
    if (!top) return this.open(path)
    if (depth < this.stack.length) return this.navigateBack(this.stack.length - depth, true)
    if (top.fullPath !== path) this.open(path)
  }

  /** A link the browser has already added to its history: open it and record that entry as ours. */
  followLink(url: string): void {
    const port = this.history
    if (port) this.history = { ...port, push: port.replace }
    try {
      this.navigateTo(url)
    } finally {
      this.history = port
    }
  }

  /** Opens the app at `url` (start-up and shared links): a tab is switched to, any other page stands alone. */
  open(url: string): void {
    const { route } = parseUrl(url)
    if (isTabRoute(route)) this.switchTab(url)
    else this.reLaunch(url)
  }
}

export const router = new Router()

export const navigateTo = (url: RouteUrl) => router.navigateTo(url)
export const redirectTo = (url: RouteUrl) => router.redirectTo(url)
export const switchTab = (url: RouteUrl) => router.switchTab(url)
export const reLaunch = (url: RouteUrl) => router.reLaunch(url)
export const navigateBack = (delta = 1) => router.navigateBack(delta)
export const getCurrentPages = () => router.getCurrentPages()
