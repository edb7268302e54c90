/*
 * Mounts the download page against a faked version endpoint and checks its two buttons: a web link
 * leaves its button enabled, a script link leads nowhere when tapped, and a failed request leaves
 * the buttons disabled.
 */
import { describe, expect, it, vi } from 'vitest'
import Down from './down.vue'
import { fakeServer, mountPage } from '@/test/harness'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const version = {
  code: 1,
  msg: '',
  data: {
    android: { version: 140, link: 'https://dl.example/app.apk', showtime: 0 },
    ios: { version: 140, link: 'javascript:alert(1)' },
    update: { isall_update: 0, ios_url: '' },
  },
}

describe('download page', () => {
  it('reads both links with a plain request and opens only web addresses', async () => {
    const server = fakeServer({ 'api/common/getapp_version': version })
    const { wrapper: w } = await mountPage(Down, '/pages/down')
    const call = server.callsTo('api/common/getapp_version')[0]!
    expect(call.headers.token).toBeUndefined()
    const [android, ios] = w.findAll('.down__button')
    expect(android!.text()).toBe('安卓APP下载')
    expect(ios!.text()).toBe('iosAPP下载')
    expect(android!.attributes('disabled')).toBeUndefined()
    // The ios link in the fixture uses the `javascript:` scheme, so the tap must leave the address
    // as it was; it is read before the click to have a value to compare with.
    const before = window.location.href
    await ios!.trigger('click')
    expect(window.location.href).toBe(before)
  })

  it('leaves the buttons without links when the request fails', async () => {
    fakeServer({ 'api/common/getapp_version': 'network-error' })
    const { wrapper: w } = await mountPage(Down, '/pages/down')
    for (const b of w.findAll('.down__button')) expect(b.attributes('disabled')).toBeDefined()
  })
})
