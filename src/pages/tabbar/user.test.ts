/*
 * Mounts the user tab and checks how the stored profile, the account record and the screen stay in
 * step. Signed in, the tab draws the stored profile first, requests the record and then shows and
 * stores the reply; signed out, it sends nothing and its controls lead to the login screen.
 * Nickname and avatar changes go to the server and then into the stored profile. The cases also
 * cover failed look-ups, an expired session and a logout that happens while another page is on
 * top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearAll, router, setDevice, storage, type StorageKey } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { webBridge } from '@/platform/device/web'
import { $base } from '@/common/config'
import User from './user.vue'
import { patchStoredProfile } from '@/common/session'
import { clickText, fakeServer, mountPage, signIn, topRoute } from '@/test/harness'
import { loading, modalAnswer, modalTexts, resetFeedback, toastTexts } from '@/test/feedbackFake'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * The given fields are spread last and so win over the defaults; a case names just the field it is
 * about.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: { id: 7, mobile: '13800138000', nickname: '服务端昵称', avatar: '', money: '8.00', is_paypassword: 1, is_authentication: 0, ...fields },
})
/**
 * The method the tab exposes to the page above it; the cases call it on the mounted instance, in
 * place of the cutter handing over its result.
 */
type UserPage = { setAvatar: (b: Blob, flag?: string) => Promise<void> }
const avatarSrc = (w: VueWrapper) => w.find('.user__avatar img').attributes('src')

describe('user centre', () => {
  beforeEach(resetFeedback)
  afterEach(() => {
    vi.useRealTimers()
    // The device bridge is shared by the whole module, so a case that installs a fake picker must
    // not leave it behind for the next.
    setDevice(webBridge)
  })

  describe('signed out', () => {
    it.each([
      ['the gear', '.user__gear'],
      ['the wallet entry', '.user__entry'],
      ['the service button', '.service'],
      ['the avatar', '.user__avatar'],
      ['"请登录"', '.user__login'],
    ])('%s opens the login screen in place of the tab', async (_n, selector) => {
      const server = fakeServer()
      const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
      expect(w.text()).toContain('请登录')
      expect(avatarSrc(w)).toBe('/static/avatar-default.png')
      await w.find(selector).trigger('click')
      await flushPromises()
      expect(topRoute()).toBe('/pages/auth/login')
      // One entry on the stack means that the tab was replaced: going back from the login screen
      // cannot return to it.
      expect(router.stack).toHaveLength(1)
      expect(server.calls).toHaveLength(0)
    })
  })

  it('shows the stored profile at once, then the account record, which it stores', async () => {
    signIn({ nickname: '本地昵称' })
    // Assigned when the server handler runs, so it may be called only after the mount has sent the
    // request. Until then the reply is held back and the stored nickname can be observed.
    let release!: () => void
    const server = fakeServer({ 'api/account': () => new Promise((r) => (release = () => r(account()))) })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    expect(server.calls.map((c) => c.path)).toEqual(['api/account/'])
    expect(w.text()).toContain('本地昵称')
    release()
    await flushPromises()
    expect(w.text()).toContain('服务端昵称')
    expect(storage.get('userinfo')).toMatchObject({ nickname: '服务端昵称', money: '8.00' })
  })

  it('keeps the stored profile and says "请求失败，请重试" when the look-up fails', async () => {
    signIn({ nickname: '本地昵称' })
    fakeServer({ 'api/account': { status: 502, body: {} } })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    expect(toastTexts()).toContain('请求失败，请重试')
    expect(w.text()).toContain('本地昵称')
  })

  it.each([
    ['under maintenance', { code: 1, test: 1, data: null }, [], '/pages/public/wh'],
    ['with no mobile bound ("1004")', { code: 1004, msg: '未绑定手机' }, ['您还未绑定手机号，请先绑定~'], '/pages/tabbar/user'],
  ])('says nothing of its own when the look-up fails %s', async (_, answer, dialogs, top) => {
    // The dialog offering to bind a mobile is declined, so that case stays on the tab. The
    // maintenance answer opens its page without a dialog.
    modalAnswer.value = false
    signIn({ nickname: '本地昵称' })
    fakeServer({ 'api/account': answer })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    // These answers already have their own dialog or page, so the general failure toast must not
    // come on top of them.
    expect(toastTexts()).toEqual([])
    expect(modalTexts()).toEqual(dialogs)
    expect(topRoute()).toBe(top)
    expect(w.text()).toContain('本地昵称')
  })

  // Three kinds of address: an upload path is joined to the base address without its leading
  // slash, a complete address is left as it is, and an empty one gives the packaged picture.
  it.each([
    ['/uploads/20240101/a.png', `${$base.baseUrl}uploads/20240101/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', '/static/avatar-default.png'],
  ])('shows the avatar %j as %j', async (avatar, src) => {
    signIn()
    fakeServer({ 'api/account': account({ avatar }) })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    expect(avatarSrc(w)).toBe(src)
  })

  it('opens the entries on the stack when signed in', async () => {
    signIn()
    fakeServer({ 'api/account': account() })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    await clickText(w, '合成')
    expect(topRoute()).toBe('/pages/userCenter/synthesisItems')
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/tabbar/user', '/pages/userCenter/synthesisItems'])
  })

  // Ten characters are accepted, in Chinese or in Latin letters, and the eleventh is refused. A
  // refusal sends no request, leaves the input open for correction and keeps the old nickname
  // stored.
  it.each([
    ['一二三四五六七八九十', true],
    ['abcdefghij', true],
    ['一二三四五六七八九十一', false],
  ])('nickname %j is saved: %s', async (nickname, saved) => {
    signIn()
    const server = fakeServer({ 'api/account': account({ avatar: '/uploads/a.png' }), 'api/user/profile': { code: 1, msg: '', data: null } })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    await w.find('[aria-label="修改昵称"]').trigger('click')
    await w.find('.user__input').setValue(nickname)
    await w.find('[aria-label="保存昵称"]').trigger('click')
    await flushPromises()
    const sent = server.callsTo('api/user/profile')
    if (saved) {
      // The avatar is sent as the server's own path, without the base address that is added for
      // display.
      expect(sent[0]!.data).toEqual({ avatar: '/uploads/a.png', nickname })
      expect(storage.get('userinfo')).toMatchObject({ nickname })
      expect(w.find('.user__input').exists()).toBe(false)
    } else {
      expect(sent).toHaveLength(0)
      expect(toastTexts()).toContain('昵称不能超过5个汉字,请修改')
      expect(w.find('.user__input').exists()).toBe(true)
      expect(storage.get('userinfo')).toMatchObject({ nickname: '服务端昵称' })
    }
  })

  it('keeps flags other screens stored after the tab loaded when it saves the profile', async () => {
    signIn({ is_paypassword: 0 })
    fakeServer({ 'api/account': account({ is_paypassword: 0 }), 'api/user/profile': { code: 1, msg: '', data: null } })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    // Stands for another screen changing the stored flags while the tab still holds 0 for both.
    // Saving the tab's whole copy would set them back, so the save has to keep what is stored for
    // fields it did not change.
    patchStoredProfile({ is_paypassword: 1, is_authentication: 1 })
    await w.find('[aria-label="修改昵称"]').trigger('click')
    await w.find('.user__input').setValue('新昵称')
    await w.find('[aria-label="保存昵称"]').trigger('click')
    await flushPromises()
    expect(storage.get('userinfo')).toMatchObject({ nickname: '新昵称', is_paypassword: 1, is_authentication: 1 })
  })

  it('changes the avatar: pick, open the cutter with the path, then upload and save 2000 ms after "上传成功"', async () => {
    signIn()
    // The same picture travels as a path to the cutter, while the upload must carry the cropped
    // one; two distinct blobs make a mix-up visible.
    const picked = new Blob(['x'], { type: 'image/png' })
    setDevice(createFakeBridge({ pickImage: async () => ({ path: 'blob:http://app/1 2', blob: picked }) }).bridge)
    const server = fakeServer({
      'api/account': account(),
      'api/common/upload': { code: 1, msg: '', data: { url: '/uploads/new.png' } },
      'api/user/profile': { code: 1, msg: '', data: null },
    })
    const { wrapper: w, entry } = await mountPage(User, '/pages/tabbar/user')
    await w.find('.user__avatar').trigger('click')
    await flushPromises()
    // The path contains a space, colons and slashes, so it has to be encoded to survive as one
    // query value.
    expect(router.top?.fullPath).toBe('/pages/tabbar/cutImage/cut?src=' + encodeURIComponent('blob:http://app/1 2'))

    // Installed after picking, which runs on real timers, and before setAvatar, so that its wait
    // of 2000 ms starts on the fake clock.
    vi.useFakeTimers()
    const cropped = new Blob(['png'], { type: 'image/png' })
    // Not awaited at once, because the loading title is visible just while the upload is running.
    const done = (entry.vm as unknown as UserPage).setAvatar(cropped, '1')
    expect(loading.title).toBe('上传中')
    // Resolves once the upload is done and the new picture is on screen, without waiting for the
    // delayed save; otherwise it would hang here, as the clock is not moved yet.
    await done
    expect(server.callsTo('api/common/upload')[0]!.file).toBe(cropped)
    expect(toastTexts()).toEqual(['上传成功'])
    expect(avatarSrc(w)).toBe(`${$base.baseUrl}uploads/new.png`)
    await vi.advanceTimersByTimeAsync(1999)
    // Nothing is saved at 1999 ms; the next millisecond sends the new path together with the
    // nickname from the account record.
    expect(server.callsTo('api/user/profile')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.callsTo('api/user/profile')[0]!.data).toEqual({ avatar: '/uploads/new.png', nickname: '服务端昵称' })
    expect(storage.get('userinfo')).toMatchObject({ avatar: '/uploads/new.png' })
  })

  it('leaves the avatar as it was when the upload answers without data', async () => {
    signIn()
    const server = fakeServer({ 'api/account': account({ avatar: '/uploads/old.png' }), 'api/common/upload': { code: 0, msg: '上传失败', data: '' } })
    const { wrapper: w, entry } = await mountPage(User, '/pages/tabbar/user')
    // The reply's data is an empty string with no url to take, so the old picture stays, the
    // loading sign goes away and no save is sent.
    await (entry.vm as unknown as UserPage).setAvatar(new Blob(['png']), '1')
    await flushPromises()
    expect(loading.shown).toBe(false)
    expect(avatarSrc(w)).toBe(`${$base.baseUrl}uploads/old.png`)
    expect(server.callsTo('api/user/profile')).toHaveLength(0)
  })

  it('after a 401 on the look-up keeps only agreement and the old token, and relaunches on the login screen', async () => {
    vi.useFakeTimers()
    // The named token makes it recognisable in the final storage, where it must survive while the
    // profile and nottip are gone.
    signIn({}, 'expired-token')
    storage.set('nottip', true)
    fakeServer({ 'api/account': { status: 401, body: { code: 401, msg: '请登录后操作' } } })
    await mountPage(User, '/pages/tabbar/user')
    // The relaunch is not immediate, so the clock is moved 500 ms before the route is read.
    await vi.advanceTimersByTimeAsync(500)
    expect(topRoute()).toBe('/pages/auth/login')
    expect(router.stack).toHaveLength(1)
    // Going through the existing keys makes this an exact list, so a leftover entry fails the
    // case; storage.get turns the saved strings back into values such as true.
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, storage.get(k as StorageKey)]))).toEqual({ agreement: true, token: 'expired-token' })
  })

  it('shows the signed-out state when shown again after a logout elsewhere', async () => {
    signIn()
    fakeServer({ 'api/account': account() })
    const { wrapper: w } = await mountPage(User, '/pages/tabbar/user')
    router.navigateTo('/pages/set/set')
    // Emptied while the settings page is on top. The tab below is still mounted with the old
    // profile in memory, and it has to read the storage again when navigateBack shows it.
    clearAll()
    router.navigateBack()
    await flushPromises()
    expect(w.text()).toContain('请登录')
    expect(avatarSrc(w)).toBe('/static/avatar-default.png')
  })
})
