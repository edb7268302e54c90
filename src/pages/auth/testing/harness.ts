/** Small harness for the account screens' component tests: a fake server by path and a page mount. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { router, setTransport, storage } from '@/platform'
import type { Transport, TransportRequest, UploadRequest } from '@/platform/transport'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installGlobals } from '@/globals'

export interface SentCall {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: Record<string, unknown>
  headers: Record<string, string>
  file?: Blob
}

type Answer = Record<string, unknown> | { status: number; body?: unknown } | 'network-error'
type Handler = (call: SentCall) => Answer | Promise<Answer>

const BASE = /^https?:\/\/[^/]+\//

/** A server that answers by API path (`api/user/login`); every call is recorded in `calls`. */
export function fakeServer(routes: Record<string, Answer | Handler> = {}) {
  const calls: SentCall[] = []
  const table = new Map(Object.entries(routes))

  async function answer(call: SentCall) {
    calls.push(call)
    const route = table.get(call.path) ?? table.get(call.path.replace(/\/$/, ''))
    const a = typeof route === 'function' ? await route(call) : route
    if (a === undefined) return { statusCode: 404, data: { code: 0, msg: 'not found ' + call.path } }
    if (a === 'network-error') throw { errMsg: '网络连接失败，请检查网络后重试' }
    if ('status' in a && typeof a.status === 'number') return { statusCode: a.status, data: a.body ?? {} }
    return { statusCode: 200, data: { time: 1700000000, ...a } }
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
    callsTo: (path: string) => calls.filter((c) => c.path.replace(/\/$/, '') === path.replace(/\/$/, '')),
    on(path: string, a: Answer | Handler) {
      table.set(path, a)
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

/** A stored, signed-in user. */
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
  storage.set('userinfo', userinfo)
  return userinfo
}

/**
 * Mounts a page component as the top page of the router. `below` are routes placed underneath it first
 * (the first one is relaunched), so that navigating back and `prePage` have somewhere to go.
 */
export async function mountPage(component: Component, url: string, below: string[] = []): Promise<VueWrapper> {
  const [first, ...rest] = [...below, url]
  router.reLaunch(first!)
  for (const u of rest) router.navigateTo(u)
  const entry = router.top!
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  entry.attach(wrapper.vm as unknown as Record<string, unknown>)
  entry.start(true)
  await flushPromises()
  return wrapper
}

/** The route of the page on top of the stack. */
export const topRoute = () => router.top?.route

/** Types into an input found by its placeholder. */
export async function typeInto(wrapper: VueWrapper, placeholder: string, value: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  await input.setValue(value)
}

/** Value of an input found by its placeholder. */
export const valueOf = (wrapper: VueWrapper, placeholder: string) =>
  (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

/** Clicks the first element whose text is exactly `text`. */
export async function clickText(wrapper: VueWrapper, text: string, selector = 'button, a, span, div, p') {
  // the innermost element with that text: a wrapper around a button reads the same
  const el = wrapper
    .findAll(selector)
    .filter((e) => e.text().trim() === text)
    .find((e) => !e.findAll(selector).some((child) => child.text().trim() === text))
  if (!el) throw new Error(`nothing reads "${text}"`)
  await el.trigger('click')
  await flushPromises()
}
