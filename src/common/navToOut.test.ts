/*
 * Checks where a link ends up: in the system browser, on a page of the app, or nowhere. Before
 * each test a fake device bridge and a stubbed router are put in place. A test follows a link,
 * then looks at both, since the side not meant must stay untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { router, setDevice } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { navToOut, openAppPage } from './navToOut'

/**
 * Kept outside the hook so the clock grows from test to test: started at T, the first test runs at
 * T + 10000, the second at T + 20000.
 */
let wall = Date.now()
let fake: ReturnType<typeof createFakeBridge>
let navigate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // past the app-wide navigation throttle
  wall += 10_000
  vi.spyOn(Date, 'now').mockReturnValue(wall)
  fake = createFakeBridge({ platform: 'android' })
  setDevice(fake.bridge)
  navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
})

const opened = () => fake.calls.filter((c) => c.name === 'openUrl').map((c) => c.args[0])

describe('navToOut', () => {
  // Decoding comes before encoding, so `%E6%B4%BB` in the third row stays as it is instead of
  // becoming `%25E6%25B4%25BB`.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/活动', 'http://example.com/%E6%B4%BB%E5%8A%A8'],
    ['https://example.com/%E6%B4%BB', 'https://example.com/%E6%B4%BB'],
    ['https://example.com/a b?q=春 节', 'https://example.com/a%20b?q=%E6%98%A5%20%E8%8A%82'],
    ['https://example.com/x"<y>', 'https://example.com/x%22%3Cy%3E'],
  ])('opens the web address %s in the system browser as %s', (link, url) => {
    navToOut(link)
    expect(opened()).toEqual([url])
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each([
    ['pages/product/list?album_id=3', '/pages/product/list?album_id=3'],
    ['/pages/product/xinpin', '/pages/product/xinpin'],
    ['/pages/tabbar/market', '/pages/tabbar/market'],
  ])('opens the app route %s as %s', (link, url) => {
    navToOut(link)
    expect(navigate).toHaveBeenCalledWith(url)
    expect(opened()).toEqual([])
  })

  it.each(['javascript:alert(1)', 'httpx://evil', 'http:/x', 'http //example.com', '/pages/nowhere', 'www.example.com', '', null])('ignores %s', (link) => {
    navToOut(link)
    expect(navigate).not.toHaveBeenCalled()
    expect(opened()).toEqual([])
  })
})

describe('openAppPage', () => {
  it('opens a route of the page table and only logs anything else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    openAppPage('pages/product/detail?id=3')
    expect(navigate).toHaveBeenCalledWith('/pages/product/detail?id=3')
    wall += 1000
    openAppPage('https://example.com')
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalled()
  })
})
