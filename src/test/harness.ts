/**
 * Harness for the screens' component tests: a fake server answering by API path, a page mounted the way the
 * page host mounts it, a stored signed-in user, and small helpers to read and drive a page. Pair it with
 * `vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))` to read the toasts, loading and dialogs,
 * and with `fakeViewport()` from `@/test/viewportFake` where cards wait to be seen.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref, type Component } from 'vue'
import { HOME, router, setDevice, setTransport, storage, type StorageKey } from '@/platform'
import { webBridge } from '@/platform/device/web'
import type { Transport, TransportRequest, UploadRequest } from '@/platform/transport'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageContext'
import { installGlobals } from '@/globals'
import type { ProductDetail } from '@/api/product'

/** The server clock (`time`) every answer carries unless the route's answer sets its own. */
export const SERVER_TIME = 1_700_000_000

/** A product detail record on sale for a minute, with copy 7; `over` and `item` replace fields of the record and of its copy. */
export const productRecord = (over: Partial<ProductDetail> = {}, item: Partial<ProductDetail['item']> = {}): ProductDetail => ({
  id: 12,
  subject: '青绿山水',
  image: '/p/12.png',
  sourcefile: '',
  product_show_type: 0,
  model_type: '',
  qty: 100,
  market_money: null,
  starttime: SERVER_TIME - 60,
  purchasetips: '',
  content: '',
  copyright_fee: 5,
  tag: 'SR',
  item: { id: 7, sn: 3, amount: '19.90', status: 2, product_id: 12, token_id: 'tk', author: { name: '林', avatar: '' }, ...item },
  owner: { avatar: '', nickname: '收藏家', txhash: '0xabcdef123456', collect_id: 501 },
  ...over,
})

export interface SentCall {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: Record<string, unknown>
  headers: Record<string, string>
  file?: Blob
}

/** The fields of an envelope (`time` and `msg` filled in), an HTTP failure, or no answer at all. */
export type Answer = Record<string, unknown> | { status: number; body?: unknown } | 'network-error'
export type Handler = (call: SentCall) => Answer | Promise<Answer>

const BASE = /^https?:\/\/[^/]+\//
const bare = (path: string) => path.replace(/\/$/, '')

export interface FakeServerOptions {
  /** the answer to every path without a route of its own; without it such a path answers 404 */
  fallback?: Answer | Handler
}

/** A server that answers by API path (`api/user/login`); every call, uploads too, is recorded in `calls`. */
export function fakeServer(routes: Record<string, Answer | Handler> = {}, { fallback }: FakeServerOptions = {}) {
  const calls: SentCall[] = []
  const table = new Map(Object.entries(routes))

  async function answer(call: SentCall) {
    calls.push(call)
    const route = table.get(call.path) ?? table.get(bare(call.path)) ?? fallback
    const a = typeof route === 'function' ? await route(call) : route
    if (a === undefined) return { statusCode: 404, data: { code: 0, msg: 'no route ' + call.path } }
    if (a === 'network-error') throw { errMsg: '网络连接失败，请检查网络后重试' }
    if ('status' in a && typeof a.status === 'number') return { statusCode: a.status, data: a.body ?? {} }
    return { statusCode: 200, data: { time: SERVER_TIME, msg: '', ...a } }
  }

  const transport: Transport = {
    request: (req: TransportRequest) =>
      answer({ path: req.url.replace(BASE, '').split('?')[0]!, method: req.method, data: req.data ?? {}, headers: req.headers }),
    upload: (req: UploadRequest) =>
      answer({ path: req.url.replace(BASE, ''), method: 'UPLOAD', data: req.formData ?? {}, headers: req.headers ?? {}, file: req.file }),
    download: async () => ({ statusCode: 404, blob: null }),
  }
  setTransport(transport)

  return {
    calls,
    callsTo: (path: string) => calls.filter((c) => bare(c.path) === bare(path)),
    on(path: string, a: Answer | Handler) {
      table.set(path, a)
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

/** One page of a paged list, as the server answers it. */
export const paged = <T>(rows: T[], last_page = 1) => ({ code: 1, data: { data: rows, last_page } })

/** Stores a fixture that is only part of a record (or an older shape of it), as a real device may hold it. */
export const storeFixture = (key: StorageKey, value: unknown): void => storage.set(key, value as never)

/** A stored, signed-in user, as the login leaves it. */
export function signIn(profile: Record<string, unknown> = {}, token = 'tok-1') {
  const userinfo = {
    id: 7,
    mobile: '13800138000',
    nickname: '藏家007',
    avatar: '',
    money: '100.00',
    is_paypassword: 1,
    is_authentication: 0,
    authDetail: null,
    ...profile,
  }
  storage.set('token', token)
  storeFixture('userinfo', userinfo)
  return userinfo
}

export interface MountedPage {
  /** the host around the page: find, text and unmount work on it as on the page */
  wrapper: VueWrapper
  /** the page's entry on the router's stack; `entry.vm` is what the page exposes */
  entry: PageEntry
}

/**
 * Mounts a page component as the top page of the router, the way the page host does: load and show before
 * the first render, ready after it. `below` are routes placed underneath it first (the first one is
 * relaunched), so that navigating back and `prePage` have somewhere to go.
 */
export async function mountPage(component: Component, url: string, below: string[] = []): Promise<MountedPage> {
  const [first, ...rest] = [...below, url]
  router.reLaunch(first!)
  for (const u of rest) router.navigateTo(u)
  const entry = router.top!
  const pageRef = ref<Record<string, unknown> | null>(null)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () =>
        h(component, {
          ref: pageRef,
          onVnodeBeforeMount: () => entry.start(true),
          onVnodeMounted: () => {
            entry.attach(pageRef.value)
            nextTick(() => entry.fire('ready'))
          },
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  await flushPromises()
  // the widgets a page loads on demand (its sheets, once its record is in) are there before the test goes on
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, entry }
}

/** Fires a page event (pull-down refresh, reaching the bottom) and lets the calls settle. */
/** Back to a fresh app after a test: the home page alone, the web device, real timers and an empty document. */
export function resetApp(): void {
  router.reLaunch(HOME)
  setDevice(webBridge)
  vi.useRealTimers()
  document.body.innerHTML = ''
}

export async function fire(entry: PageEntry, name: 'pullDownRefresh' | 'reachBottom') {
  entry.fire(name)
  await flushPromises()
}

/** Covers the page with another and comes back to it, as the router does. */
export async function comeBack(entry: PageEntry) {
  entry.hide()
  entry.show()
  await flushPromises()
}

/** The route of the page on top of the stack. */
export const topRoute = () => router.top?.route
/** The route and query string of the page on top of the stack. */
export const topUrl = () => router.top?.fullPath
/** The route and query of the page on top of the stack. */
export const topPage = () => ({ route: router.top?.route, query: { ...router.top?.query } })

let clock = Date.now()
/**
 * Moves the faked wall clock a week on, so that the app's shared 300 ms navigation throttle lets the next tap
 * through. Fakes only `Date` when no timers are faked yet, and keeps the fakes a test already set up.
 */
export function passThrottle(): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] })
  clock = Math.max(clock, Date.now()) + 7 * 86_400_000
  vi.setSystemTime(clock)
}

/** Types into an input found by its placeholder. */
export async function typeInto(wrapper: VueWrapper, placeholder: string, value: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  await input.setValue(value)
}

/** Value of an input found by its placeholder. */
export const valueOf = (wrapper: VueWrapper, placeholder: string) => (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

const reads = (text: string | RegExp, seen: string) => (typeof text === 'string' ? seen === text : text.test(seen))

/** The first element whose trimmed text is `text` (or matches it), the innermost one of those that read the same. */
export function byText(wrapper: VueWrapper, text: string | RegExp, selector = 'button, a, span, div, p, li') {
  // a wrapper around a button reads the same as the button: take the button
  const el = wrapper
    .findAll(selector)
    .filter((e) => reads(text, e.text().trim()))
    .find((e) => !e.findAll(selector).some((child) => reads(text, child.text().trim())))
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}

/** Clicks the element `byText` finds and lets the calls settle. */
export async function clickText(wrapper: VueWrapper, text: string | RegExp, selector?: string) {
  await byText(wrapper, text, selector).trigger('click')
  await flushPromises()
}

/**
 * The remaining time a card's countdown pill shows, "" when it shows none. What a screen reader reads of it
 * (the hours and minutes) must be the start of what it shows, which is checked on the way.
 */
export function countdownOf(w: { find(selector: string): { exists(): boolean; text(): string; element: Element } }): string {
  const timer = w.find('[role="timer"]')
  if (!timer.exists()) return ''
  const shown = timer.text()
  const read = readText(timer.element)
  if (!read || !shown.startsWith(read)) throw new Error(`the pill shows "${shown}" but reads "${read}"`)
  return shown
}

/** The text of `el` that a screen reader reads: everything outside `aria-hidden` parts. */
export function readText(el: Node): string {
  if (el.nodeType === Node.TEXT_NODE) return el.textContent ?? ''
  if (el instanceof Element && el.getAttribute('aria-hidden') === 'true') return ''
  return [...el.childNodes].map(readText).join('').trim()
}

/** Presses pay-keypad keys one after another (`[data-key]` inside `scope`), letting each press settle. */
export async function pressKeys(digits: string, scope: string | Element = 'body') {
  const root = typeof scope === 'string' ? document.querySelector(scope) : scope
  for (const d of digits) {
    const key = root?.querySelector<HTMLElement>(`[data-key="${d}"]`)
    if (!key) throw new Error(`no key "${d}" in ${String(scope)}`)
    key.click()
    await flushPromises()
  }
}
