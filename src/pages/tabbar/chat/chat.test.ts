/*
 * Mounts the customer-service tab with a chosen chat address and checks whether a frame is
 * embedded, or which message is toasted when the server refuses the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Chat from './chat.vue'
import { fakeServer, mountPage } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const init = (url: string) => ({ code: 1, msg: '', data: { chat: { url } } })

describe('customer service', () => {
  beforeEach(resetFeedback)

  // A script address and an in-app route must both leave the page without a frame; the https
  // address has to arrive in src unchanged, query included.
  it.each([
    ['https://kefu.example/chat?u=7', 'https://kefu.example/chat?u=7'],
    ['javascript:alert(document.cookie)', undefined],
    ['/pages/tabbar/home', undefined],
  ])('embeds %j only when it is a web address', async (url, shown) => {
    fakeServer({ 'api/common/init2': init(url) })
    const { wrapper: w } = await mountPage(Chat, '/pages/tabbar/chat/chat')
    const frame = w.find('iframe')
    // A missing frame is mapped to undefined, so one assertion covers both outcomes.
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(shown)
  })

  it('shows msg and no web view when the record is refused', async () => {
    fakeServer({ 'api/common/init2': { code: 0, msg: '客服暂不可用', data: null } })
    const { wrapper: w } = await mountPage(Chat, '/pages/tabbar/chat/chat')
    expect(toastTexts()).toEqual(['客服暂不可用'])
    expect(w.find('iframe').exists()).toBe(false)
  })
})
