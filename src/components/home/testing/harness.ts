/** Test harness of the first-sale and collection screens: a fake API answering by path, and page mounting. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { router, setTransport, storage } from '@/platform'
import type { Transport } from '@/platform/transport'
import type { PageEntry } from '@/platform/pageContext'
import type { HookName } from '@/platform/pageContext'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installGlobals } from '@/globals'

export interface Sent {
  path: string
  method: string
  data: Record<string, unknown>
  headers: Record<string, string>
}

export type Reply = Record<string, unknown> | 'network-error' | { status: number }
type Route = Reply | ((call: Sent) => Reply | Promise<Reply>)

export const SERVER_TIME = 1_750_000_000

/** An envelope with code 1 and a paged `data`. */
export const paged = <T>(rows: T[], last_page: number, extra: Record<string, unknown> = {}) => ({ code: 1, msg: 'ok', data: { data: rows, last_page }, ...extra })

/** Answers API calls by path (`api/album`); unknown paths answer 404. Every call is kept in `calls`. */
export function fakeApi(routes: Record<string, Route> = {}) {
  const calls: Sent[] = []
  const table = new Map(Object.entries(routes))
  const t: Transport = {
    async request(req) {
      const call: Sent = { path: req.url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0]!, method: req.method, data: req.data ?? {}, headers: req.headers }
      calls.push(call)
      const route = table.get(call.path)
      const reply = typeof route === 'function' ? await route(call) : route
      if (reply === undefined) return { statusCode: 404, data: { code: 0, msg: 'no route ' + call.path } }
      if (reply === 'network-error') throw { errMsg: '网络连接失败，请检查网络后重试' }
      if ('status' in reply && typeof reply.status === 'number') return { statusCode: reply.status, data: {} }
      return { statusCode: 200, data: JSON.stringify({ time: SERVER_TIME, ...reply }) }
    },
    upload: async () => ({ statusCode: 500, data: '' }),
    download: async () => ({ statusCode: 404, blob: null }),
  }
  setTransport(t)
  return {
    calls,
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    on: (path: string, route: Route) => void table.set(path, route),
  }
}

export type FakeApi = ReturnType<typeof fakeApi>

export function signIn(profile: Record<string, unknown> = {}) {
  storage.set('token', 'tok-1')
  storage.set('userinfo', { id: 7, mobile: '13800138000', nickname: '藏家', avatar: '', money: '100.00', is_paypassword: 1, is_authentication: 1, ...profile })
}

let wall = Date.now()
/** Moves the wall clock past the app-wide navigation throttle. */
export function passThrottle(): void {
  wall += 60_000
  vi.setSystemTime(wall)
}

/** Mounts a page as the top of the router's stack and runs its load and show. */
export async function mountPage(component: Component, url: string): Promise<{ wrapper: VueWrapper; entry: PageEntry }> {
  router.reLaunch(url)
  const entry = router.top!
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  entry.attach(wrapper.vm as unknown as Record<string, unknown>)
  entry.start(true)
  entry.fire('ready')
  await flushPromises()
  return { wrapper, entry }
}

/** Fires a lifecycle hook of the page and lets the calls it starts settle. */
export async function fire(entry: PageEntry, hook: HookName): Promise<void> {
  entry.fire(hook)
  await flushPromises()
}

/** Hides and shows the page again, as a return to it does. */
export async function showAgain(entry: PageEntry): Promise<void> {
  entry.hide()
  entry.show()
  await flushPromises()
}

/** Clicks the innermost element whose text is exactly `text`. */
export async function clickText(wrapper: VueWrapper, text: string): Promise<void> {
  const el = wrapper
    .findAll('*')
    .filter((e) => e.text().trim() === text)
    .find((e) => !e.findAll('*').some((c) => c.text().trim() === text))
  if (!el) throw new Error(`nothing reads "${text}"`)
  await el.trigger('click')
  await flushPromises()
}
