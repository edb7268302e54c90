/*
 * Confirms the image cutter before a picture has loaded and checks that it stays open, warns on
 * the console and hands nothing to the page below.
 */
import { describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import Cut from './cut.vue'
import { clickText, fakeServer, mountPage, topRoute } from '@/test/harness'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

describe('image cutter', () => {
  it('keeps the cutter open and calls nothing below when "确定" comes before a picture has loaded', async () => {
    fakeServer()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper: w } = await mountPage(Cut, '/pages/tabbar/cutImage/cut', ['/pages/tabbar/user'])
    const setAvatar = vi.fn()
    // stack[0] is the user tab placed under the cutter at mounting; the spy attached there would
    // record a premature hand-over.
    router.stack[0]!.attach({ setAvatar })
    expect(w.text()).toContain('裁剪')
    await clickText(w, '确定')
    expect(setAvatar).not.toHaveBeenCalled()
    expect(topRoute()).toBe('/pages/tabbar/cutImage/cut')
    expect(warn).toHaveBeenCalledWith('获取图片失败，请稍后重试')
  })
})
