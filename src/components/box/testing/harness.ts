/**
 * Harness for the box screens' component tests: a fake API answering by path, and a page mounted the way the
 * platform mounts it (load before the first render, ready after it). Use with
 * `vi.mock('@/platform/feedback', () => import('@/pages/auth/testing/feedbackFake'))` to read the toasts.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import { router, setTransport, storage } from '@/platform'
import type { Transport } from '@/platform/transport'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageContext'
import { installGlobals } from '@/globals'

export const SERVER_TIME = 1_750_000_000

export interface SentCall {
  path: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  headers: Record<string, string>
}

/** The fields of an envelope (`time` defaults to SERVER_TIME), an HTTP failure, or no answer at all. */
export type Answer = Record<string, unknown> | { status: number; body?: unknown } | 'offline'
type Handler = (call: SentCall) => Answer | Promise<Answer>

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
      return { statusCode: 200, data: { time: SERVER_TIME, msg: '', ...a } }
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

/** A paged answer. */
export const page = <T>(rows: T[], last_page = 1) => ({ code: 1, data: { data: rows, last_page } })

/** A signed-in user, stored as the login leaves it. */
export function signIn(profile: Record<string, unknown> = {}) {
  const userinfo = { id: 7, mobile: '13800138000', nickname: '藏家', avatar: '', money: '100.00', is_paypassword: 1, is_authentication: 1, ...profile }
  storage.set('token', 'tok-7')
  storage.set('userinfo', userinfo)
  return userinfo
}

/** Mounts a page component on top of the router; `below` are routes placed underneath it first. */
export async function openPage(component: Component, url: string, below: string[] = []): Promise<{ wrapper: VueWrapper; entry: PageEntry }> {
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
            entry.fire('ready')
          },
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  await flushPromises()
  return { wrapper, entry }
}

export const topRoute = () => router.top?.route
export const topUrl = () => router.top?.fullPath

/** The first element whose trimmed text is exactly `text`. */
export function byText(wrapper: VueWrapper, text: string | RegExp, selector = 'button, a, span, div, p, li') {
  const el = wrapper.findAll(selector).find((e) => (typeof text === 'string' ? e.text().trim() === text : text.test(e.text().trim())))
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}

export async function tap(wrapper: VueWrapper, text: string | RegExp, selector?: string) {
  await byText(wrapper, text, selector).trigger('click')
  await flushPromises()
}

let wallClock = Date.now()
/** Moves the faked clock well past the app-wide navigation throttle, so the next tap navigates. */
export function passThrottle(): void {
  wallClock = Math.max(wallClock, Date.now()) + 7 * 86_400_000
  vi.setSystemTime(wallClock)
}
