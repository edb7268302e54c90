/*
 * Checks how the stored profile under `userinfo` changes when the account is fetched or patched.
 * Each case sets up its state with `signIn` or a faked `api/account` answer, calls the real
 * function, then reads storage back. Refusals and failures must also leave a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import { fakeServer, signIn } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { refreshProfile } from './useAccount'
import { patchStoredProfile } from '@/common/session'

// Vitest hoists this above the imports, so code that shows a toast loads the same fake that
// `toastTexts` reads.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

describe('refreshProfile', () => {
  beforeEach(resetFeedback)

  it('stores the account record on code 1', async () => {
    signIn({ nickname: 'old' })
    fakeServer({ 'api/account': { code: 1, msg: '', data: { id: 7, nickname: 'new', money: '5.00' } } })
    const account = await refreshProfile()
    expect(account?.nickname).toBe('new')
    expect(storage.get('userinfo')).toMatchObject({ nickname: 'new', money: '5.00' })
  })

  // Code 0 resolves and shows its own `msg`; status 500 lands in the catch, where `failText`
  // replaces the rejection's text.
  it.each([
    ['a refusal shows msg', { code: 0, msg: '账号异常' }, {}, '账号异常'],
    ['a failure shows the fixed text when given', { status: 500, body: {} }, { failText: '请求失败，请重试' }, '请求失败，请重试'],
  ])('%s and keeps the stored profile', async (_n, answer, options, shown) => {
    signIn({ nickname: 'kept' })
    fakeServer({ 'api/account': answer })
    expect(await refreshProfile(options)).toBeNull()
    expect(toastTexts()).toContain(shown)
    expect(storage.get('userinfo')).toMatchObject({ nickname: 'kept' })
  })

  it('patches fields in place and never creates a profile for a signed-out user', () => {
    // Must run before `signIn`, while no profile is stored.
    patchStoredProfile({ is_paypassword: 1 })
    expect(storage.get('userinfo')).toBeUndefined()
    signIn({ is_paypassword: 0, nickname: 'x' })
    patchStoredProfile({ is_paypassword: 1 })
    expect(storage.get('userinfo')).toMatchObject({ is_paypassword: 1, nickname: 'x' })
  })
})
