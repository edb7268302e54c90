import { expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/components/market/testing/feedback'))

import Copy from './copy.vue'
import { fakeApi, mountPage } from '@/components/market/testing/harness'

it('the selectable sample card toggles its mark on each tap and nothing is loaded', async () => {
  const api = fakeApi()
  const { wrapper } = await mountPage(Copy, '/pages/userCenter/copy')
  const radio = () => wrapper.find('[role="radio"]').attributes('aria-checked')
  expect(radio()).toBe('false')
  await wrapper.find('.sample-card').trigger('click')
  expect(radio()).toBe('true')
  await wrapper.find('.sample-card').trigger('click')
  expect(radio()).toBe('false')
  expect(api.calls).toHaveLength(0)
})
