/*
 * Mounts the sample card page against a fake server and checks that a tap flips the radio's
 * aria-checked from false to true and back, and that the server records no call.
 */
import { expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Copy from './copy.vue'
import { fakeServer, mountPage } from '@/test/harness'

it('the selectable sample card toggles its mark on each tap and nothing is loaded', async () => {
  const api = fakeServer()
  const { wrapper } = await mountPage(Copy, '/pages/userCenter/copy')
  const radio = () => wrapper.find('[role="radio"]').attributes('aria-checked')
  expect(radio()).toBe('false')
  await wrapper.find('.sample-card').trigger('click')
  expect(radio()).toBe('true')
  await wrapper.find('.sample-card').trigger('click')
  expect(radio()).toBe('false')
  expect(api.calls).toHaveLength(0)
})
