import { ref, type Ref } from 'vue'
import type { PageSettings } from './pages'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (arg?: unknown) => void

/** One page on the stack: its route, query, settings, lifecycle hooks and exposed methods. */
export class PageEntry {
  readonly hooks = new Map<HookName, Hook[]>()
  /** the page component's exposed instance (its `defineExpose` members) */
  vm: Record<string, unknown> | null = null
  readonly refreshing: Ref<boolean> = ref(false)
  /** the window title; `setNavigationBarTitle` changes it */
  readonly title: Ref<string>
  loaded = false
  visible = false
  unloaded = false
  scrollTop = 0

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly settings: PageSettings,
    /** whether the page opened by a push, so it may slide in */
    readonly animate: boolean,
  ) {
    this.title = ref(settings.title)
  }

  get fullPath(): string {
    const q = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return q ? `${this.route}?${q}` : this.route
  }

  /** the page component's exposed instance, once mounted */
  attach(vm: Record<string, unknown> | null): void {
    this.vm = vm
  }

  rememberScroll(top: number): void {
    this.scrollTop = top
  }

  /** the page's own scroll area, set by the page host */
  private scrollArea: HTMLElement | null = null

  attachScrollArea(el: HTMLElement | null): void {
    this.scrollArea = el
  }

  /** Scrolls the page to `top` (px), e.g. to the top before a picture of it is taken. */
  scrollTo(top: number): void {
    this.scrollArea?.scrollTo({ top })
  }

  /** How far (px) the end of the page is below the visible part; null while it has no size (hidden, not laid out). */
  distanceToBottom(): number | null {
    const el = this.scrollArea
    if (!el || el.clientHeight === 0) return null
    return el.scrollHeight - el.scrollTop - el.clientHeight
  }

  on(name: HookName, fn: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        fn(arg)
      } catch (err) {
        console.error(`[page ${this.route}] ${name} hook failed`, err)
      }
    }
  }

  /** load, then show when the page is on top; called once the page component has set up. */
  start(onTop: boolean): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load', { ...this.query })
    if (onTop) this.show()
  }

  show(): void {
    if (!this.loaded || this.visible || this.unloaded) return
    this.visible = true
    this.fire('show')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    this.fire('hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    if (this.loaded) this.fire('unload')
    this.hooks.clear()
  }
}
