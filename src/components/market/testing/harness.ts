/**
 * Harness for the market screens' component tests: a fake API answering by path, a page mount on the real
 * router, and the toasts. Use with
 * `vi.mock('@/platform/feedback', () => import('@/components/market/testing/feedback'))`.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component, type VNode } from 'vue'
import { router, setTransport, storage } from '@/platform'
import type { Transport } from '@/platform/transport'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageContext'
import { installGlobals } from '@/globals'

export interface SentCall {
  path: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  headers: Record<string, string>
}

/** An envelope's fields (code, msg, data, ...), an HTTP failure, or no answer at all. */
export type Answer = Record<string, unknown> | { status: number; body?: unknown } | 'offline'
type Handler = (call: SentCall) => Answer | Promise<Answer>

/** The API answering by path (`api/market/getMarketSearch`); every call is kept in `calls`. */
export function fakeApi(routes: Record<string, Answer | Handler> = {}) {
  const calls: SentCall[] = []
  const table = new Map(Object.entries(routes))
  const transport: Transport = {
    async request(req) {
      const call: SentCall = { path: req.url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0]!, method: req.method, data: req.data ?? {}, headers: req.headers }
      calls.push(call)
      const route = table.get(call.path)
      const a = typeof route === 'function' ? await route(call) : route
      if (a === undefined) return { statusCode: 404, data: { code: 0, msg: 'no route ' + call.path } }
      if (a === 'offline') throw { errMsg: '网络连接失败，请检查网络后重试' }
      if (typeof a.status === 'number') return { statusCode: a.status, data: a.body ?? {} }
      return { statusCode: 200, data: { time: 1700000000, msg: '', ...a } }
    },
    upload: async () => ({ statusCode: 404, data: '' }),
    download: async () => ({ statusCode: 404, blob: null }),
  }
  setTransport(transport)
  return {
    calls,
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    on: (path: string, a: Answer | Handler) => void table.set(path, a),
  }
}

/** One page of a paged list, as the server answers it. */
export const paged = <T>(rows: T[], last_page: number) => ({ code: 1, msg: 'ok', data: { data: rows, last_page } })

export function signIn(token = 'tok-1') {
  storage.set('token', token)
  storage.set('userinfo', { id: 7, mobile: '13800138000', nickname: '藏家', avatar: '', money: '100.00', is_paypassword: 1 })
}

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
}

/** Mounts a page as the top of the router's stack and runs its load and show. */
export async function mountPage(component: Component, url: string, below: string[] = []): Promise<MountedPage> {
  const [first, ...rest] = [...below, url]
  router.reLaunch(first!)
  for (const u of rest) router.navigateTo(u)
  const entry = router.top!
  // started the way the page host starts a page: once the page itself has set up, before its children do
  const host = defineComponent({
    setup: () => () =>
      h(component, {
        onVnodeBeforeMount: () => entry.start(true),
        onVnodeMounted: (v: VNode) => entry.attach(v.component?.exposed ?? null),
      }),
  })
  const wrapper = mount(host, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  entry.fire('ready')
  await flushPromises()
  return { wrapper, entry }
}

/** Fires a page event (pullDownRefresh, reachBottom, show, hide) and lets the calls settle. */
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

let clock = Date.UTC(2030, 0, 1)
/** Moves the (faked) wall clock on, so the app's shared 300 ms navigation throttle lets the next tap through. */
export function passThrottle() {
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 10_000
  vi.setSystemTime(clock)
}

/** The route and query of the page on top of the stack. */
export const topPage = () => ({ route: router.top?.route, query: { ...router.top?.query } })

/** Clicks the first element whose own text is exactly `text`. */
export async function clickText(wrapper: VueWrapper, text: string, selector = 'button, a, span, div, p, li') {
  const el = wrapper.findAll(selector).find((e) => e.text().trim() === text)
  if (!el) throw new Error(`nothing reads "${text}"`)
  await el.trigger('click')
  await flushPromises()
}
