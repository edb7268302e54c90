// Test helpers: mount a page on a real router entry and answer its calls with a fake transport.
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { router, setTransport } from '@/platform'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { TransportRequest } from '@/platform/transport'
import { installGlobals } from '@/globals'

export interface SentCall {
  method: string
  /** the path after the base URL, e.g. "api/item/buy" */
  path: string
  data: Record<string, unknown>
}

export type Answer = { code: number | string; msg?: string; data?: unknown; time?: number }
export type Route = (call: SentCall) => Answer | Promise<Answer> | undefined

/** Answers each call through `route` (envelope with code 1 and `time` by default) and records what was sent. */
export function fakeServer(route: Route, time = 1_700_000_000) {
  const calls: SentCall[] = []
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\//, '')
  setTransport({
    async request(req: TransportRequest) {
      const call = { method: req.method, path: pathOf(req.url), data: { ...(req.data ?? {}) } }
      calls.push(call)
      const answer = (await route(call)) ?? { code: 1, data: null }
      return { statusCode: 200, data: { msg: '', time, data: null, ...answer } }
    },
    upload: async () => ({ statusCode: 200, data: '{}' }),
    download: async () => ({ statusCode: 200, blob: null }),
  })
  const sent = (path: string) => calls.filter((c) => c.path === path)
  return { calls, sent }
}

/**
 * Opens `url` (as the only page, or on top of `under`) and mounts `page` on it: load, show and ready fire as in
 * the app.
 */
export async function mountPage(page: Component, url: string, { under }: { under?: string } = {}) {
  if (under) {
    router.reLaunch(under)
    router.navigateTo(url)
  } else {
    router.reLaunch(url)
  }
  const entry = router.top!
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobals }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  entry.start(true)
  entry.fire('ready')
  await flushPromises()
  return { wrapper, entry }
}
