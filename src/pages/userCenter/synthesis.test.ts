/*
 * Follows the material choice through the three synthesis pages: the recipe list clears it, the
 * picker writes it, and the editor reads, shortens and finally spends it. The choice lives in
 * storage under SELECTED_KEY, which is how picker and editor share it, so the tests seed or read
 * that key instead of passing data along. Interaction goes through document.body, so content
 * rendered outside the page's own root is found too. The clock is faked because the list keeps a
 * running server time and a merge leaves the page after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, storage } from '@/platform'
import { fakeServer, mountPage, signIn, topRoute } from '@/test/harness'
import { lastToast, resetFeedback, toastTexts } from '@/test/feedbackFake'
import { SELECTED_KEY, type PickedMaterial } from '@/components/synthesis/synthesis'
import RecipeList from './synthesisItems.vue'
import Editor from './goodsSynthesis.vue'
import Picker from './screenCard.vue'

// Vitest hoists this call above the imports, so the pages get the fake feedback although the line
// stands below them.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Keeps id and item_id a hundred apart, since the merge request must send the latter: material 2
 * has item 102.
 */
const material = (id: number, tag: string): PickedMaterial => ({
  id,
  item_id: 100 + id,
  product: { id: 1, image: `/storage/products/p0${id}.png`, tag, subject: '星河' },
  isSelected: false,
})
const chosen = (...list: PickedMaterial[]) => list.map((m) => ({ ...m, isSelected: true }))

let wrapper: VueWrapper | undefined
const text = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed text and takes the last hit in document order, so a label in a popup
 * further down wins over the same label on the page. A missing label throws, so a test cannot pass
 * by clicking nothing.
 */
async function click(label: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('button, li')].reverse().find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`nothing reads "${label}"`)
  el.click()
  await flushPromises()
}
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('.material-tile')]
const chosenTiles = () =>
  tiles()
    .filter((t) => t.classList.contains('is-selected'))
    .map((t) => t.querySelector('img')!.getAttribute('src'))

describe('synthesis', () => {
  beforeEach(() => {
    // shouldAdvanceTime lets the faked clock creep on with real time, so code waiting on a timer
    // is not stuck between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    resetFeedback()
    signIn()
  })
  afterEach(() => {
    // Unmounting comes before the body is emptied and real timers return, so the page is torn down
    // in the setting it ran in.
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  describe('recipe list', () => {
    it('drops a left-over choice, lists the recipes with their counts and runs the server clock', async () => {
      storage.set(SELECTED_KEY, chosen(material(1, 'SR')))
      const server = fakeServer({
        'api/product_merge': {
          code: 1,
          time: 1700000000,
          data: {
            data: [
              { id: 3, subject: '龙门', user_collect: 4 },
              { id: 4, subject: '凤鸣' },
            ],
            last_page: 1,
          },
        },
      })
      wrapper = (await mountPage(RecipeList, '/pages/userCenter/synthesisItems', ['/pages/tabbar/user'])).wrapper
      expect(storage.get(SELECTED_KEY)).toBeUndefined()
      expect(server.callsTo('api/product_merge')[0]!.data).toEqual({ page: 1, per_page: 10 })
      expect(text()).toContain('《龙门》拥有4个作品')
      expect(text()).toContain('《凤鸣》拥有0个作品')
      expect(storage.get('nowTime')).toBe(1700000000)
      await vi.advanceTimersByTimeAsync(3000)
      // The answer's time seeds nowTime in seconds and the running clock adds to it: 3000 ms later
      // it is 3 higher.
      expect(storage.get('nowTime')).toBe(1700000003)

      await click('《龙门》拥有4个作品')
      expect(router.top?.fullPath).toBe('/pages/userCenter/goodsSynthesis?id=3')
      // closing the list stops its clock
      router.navigateBack(2)
      // Had the clock survived leaving the page, nowTime would reach 1700000006 here.
      await vi.advanceTimersByTimeAsync(3000)
      expect(storage.get('nowTime')).toBe(1700000003)
    })

    it('shows the placeholder without recipes and keeps the screen when loading fails', async () => {
      const server = fakeServer({ 'api/product_merge': { code: 1, data: { data: [], last_page: 1 } } })
      wrapper = (await mountPage(RecipeList, '/pages/userCenter/synthesisItems', ['/pages/tabbar/user'])).wrapper
      expect(text()).toContain('暂无数据')
      server.on('api/product_merge', 'network-error')
      router.top!.fire('pullDownRefresh')
      await vi.advanceTimersByTimeAsync(800)
      expect(text()).toContain('暂无数据')
      // Two requests prove that the pull-down did ask again, so the placeholder outlived a real
      // failure.
      expect(server.callsTo('api/product_merge')).toHaveLength(2)
    })
  })

  describe('material picker', () => {
    const openPicker = async (rows: PickedMaterial[]) => {
      // Filters the way the page asks: an empty tag returns the full list, any other tag just the
      // matching rows.
      const server = fakeServer({
        'api/product_merge_material': (c) => ({
          code: 1,
          data: { data: rows.filter((m) => !c.data.tag || m.product.tag === c.data.tag), last_page: 1 },
        }),
      })
      wrapper = (await mountPage(Picker, '/pages/userCenter/screenCard?id=3', ['/pages/userCenter/synthesisItems', '/pages/userCenter/goodsSynthesis?id=3']))
        .wrapper
      return server
    }

    it('asks for the whole list of the recipe and refuses to confirm with nothing chosen', async () => {
      const server = await openPicker([material(1, 'SR'), material(2, 'R')])
      expect(server.callsTo('api/product_merge_material')[0]!.data).toEqual({ id: '3', tag: '', page: 1, per_page: 1000 })
      // trim removes a no-break space only at the ends, so the one inside the label has to be
      // spelled out.
      await click('确定\u00a0(已选0个)')
      expect(lastToast()).toBe('请选择材料')
      expect(topRoute()).toBe('/pages/userCenter/screenCard')
    })

    it('stores the choice in choice order and gives its place to a fresh editor', async () => {
      await openPicker([material(1, 'SR'), material(2, 'R'), material(3, 'R')])
      // Positions 2 and 0 choose ids 3 and 1; position 1 is tapped twice and drops out again. The
      // stored order is therefore 3, 1, not list order.
      tiles()[2]!.click()
      tiles()[0]!.click()
      tiles()[1]!.click()
      tiles()[1]!.click()
      await flushPromises()
      await click('确定\u00a0(已选2个)')
      expect(storage.get(SELECTED_KEY)!.map((m) => [m.id, m.isSelected])).toEqual([
        [3, true],
        [1, true],
      ])
      // The picker's entry is replaced by a new editor, which can start from the stored choice;
      // the earlier editor stays beneath it.
      expect(router.stack.map((e) => e.fullPath)).toEqual([
        '/pages/userCenter/synthesisItems',
        '/pages/userCenter/goodsSynthesis?id=3',
        '/pages/userCenter/goodsSynthesis?id=3',
      ])
    })

    it('shows a stored choice as chosen, also under a rarity filter that does not list it', async () => {
      storage.set(SELECTED_KEY, chosen(material(1, 'SR')))
      const server = await openPicker([material(1, 'SR'), material(2, 'R'), material(3, 'N')])
      expect(chosenTiles()).toEqual([expect.stringContaining('p01.png')])
      await click('稀有度')
      expect([...document.body.querySelectorAll('.rarity-drawer__chip')].map((c) => c.textContent?.trim())).toEqual(['全部', 'SR', 'R', 'N'])
      await click('R')
      expect(server.callsTo('api/product_merge_material').at(-1)!.data.tag).toBe('R')
      // The server returned just material 2 for R; the chosen material 1 is added after it, so the
      // choice stays visible under the filter.
      expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src')!.slice(-7))).toEqual(['p02.png', 'p01.png'])
      expect(chosenTiles()).toEqual([expect.stringContaining('p01.png')])

      await click('清除所选')
      expect(chosenTiles()).toEqual([])
      expect(storage.get(SELECTED_KEY)).toBeUndefined()
      expect(text()).toContain('(已选0个)')
    })
  })

  describe('editor', () => {
    const openEditor = async (routes: Parameters<typeof fakeServer>[0] = {}) => {
      const server = fakeServer({ 'api/product_merge/detail': { code: 1, data: { content: '<p>三张合一</p>' } }, ...routes })
      wrapper = (await mountPage(Editor, '/pages/userCenter/goodsSynthesis?id=3', ['/pages/userCenter/synthesisItems'])).wrapper
      return server
    }

    // The successful merge further down uses two materials; with none or one, the page stops
    // before a request is sent.
    it.each([
      ['no material', []],
      ['one material', [material(1, 'SR')]],
    ])('refuses to merge with %s', async (_what, list) => {
      storage.set(SELECTED_KEY, chosen(...list))
      const server = await openEditor()
      await click('立即合成')
      expect(lastToast()).toBe('请选择材料')
      expect(server.callsTo('api/product_merge_material/merge')).toHaveLength(0)
    })

    it('deleting a material stores the shorter list; emptied, the merge is refused', async () => {
      storage.set(SELECTED_KEY, chosen(material(1, 'SR'), material(2, 'R')))
      await openEditor()
      expect(tiles()).toHaveLength(2)
      document.body.querySelector<HTMLElement>('.material-tile__remove')!.click()
      await flushPromises()
      expect(storage.get(SELECTED_KEY)!.map((m) => m.id)).toEqual([2])
      // The button is looked up again because the tiles have changed; the first one now belongs to
      // material 2.
      document.body.querySelector<HTMLElement>('.material-tile__remove')!.click()
      await flushPromises()
      await click('立即合成')
      expect(lastToast()).toBe('请选择材料')
    })

    it('shows the rules as rich text', async () => {
      await openEditor()
      await click('合成规则')
      expect(document.body.querySelector('.rules-dialog')?.textContent).toContain('三张合一')
    })

    it('merges the chosen copies in order, shows the result with its level and leaves for the collection', async () => {
      storage.set(SELECTED_KEY, chosen(material(2, 'R'), material(1, 'SR')))
      const server = await openEditor({
        'api/product_merge_material/merge': {
          code: 1,
          msg: '合成成功',
          data: { image: '/storage/products/p09.png', tag: 'SSR', subject: '龙门', item_id: 9, cid: 1 },
        },
      })
      await click('立即合成')
      // The request holds item_id values in stored order, 102 before 101. Comparing the whole call
      // list also rules out a second request.
      expect(server.callsTo('api/product_merge_material/merge').map((c) => c.data)).toEqual([{ id: '3', item_ids: [102, 101] }])
      expect(toastTexts()).toEqual(['合成成功'])
      expect(storage.get(SELECTED_KEY)).toBeUndefined()
      expect(tiles()).toHaveLength(0)
      expect(document.body.querySelector('.synth__level')?.getAttribute('src')).toBe('/static/levelIcon/SSR.png')
      expect(document.body.querySelector('.synth__result-img')?.getAttribute('src')).toMatch(/\/storage\/products\/p09\.png$/)
      await vi.advanceTimersByTimeAsync(1000)
      expect(topRoute()).toBe('/pages/userCenter/user/treasure')
    })

    it('shows a refusal and keeps the materials', async () => {
      storage.set(SELECTED_KEY, chosen(material(2, 'R'), material(1, 'SR')))
      await openEditor({ 'api/product_merge_material/merge': { code: 0, msg: '材料不足', data: null } })
      await click('立即合成')
      expect(toastTexts()).toEqual(['材料不足'])
      expect(tiles()).toHaveLength(2)
      // Twice the time allowed for leaving after a successful merge, so a navigation would have
      // shown by now.
      await vi.advanceTimersByTimeAsync(2000)
      expect(topRoute()).toBe('/pages/userCenter/goodsSynthesis')
    })
  })
})
