import { ref } from 'vue'
import { getStoredProfile, getToken, toLogin } from '@/common/session'
import { getCollectGroups, type CollectGroup, type CollectType } from '@/api/userCollect'
import { getUserBoxes, type UserBox, type UserBoxStatus } from '@/api/userBox'
import { globalData } from '@/common/globalData'
import { usePagedList } from '@/composables/usePagedList'

export type Section = 0 | 1

export const COLLECT_TABS: readonly { text: string; type: CollectType }[] = [
  { text: '已购买', type: 'own' },
  { text: '挂售中', type: 'sale' },
  { text: '已卖出', type: 'sold' },
  { text: '待支付', type: 'locked' },
]
export const BOX_TABS: readonly { text: string; status: UserBoxStatus }[] = [
  { text: '已购买', status: 1 },
  { text: '挂售中', status: 4 },
  { text: '已卖出', status: 6 },
]

/** The collection tab: its two sections (collectibles, boxes), their tabs and the paged cards. */
export function useCollection() {
  /** 0 collectibles, 1 boxes */
  const changed = ref<Section>(0)
  const current = ref(0)
  const type = ref<CollectType>('own')
  const status = ref<UserBoxStatus>(1)
  const header = () => ({ token: getToken() ?? null })

  // the server's last page is not trusted here: the cards end at the first empty page
  const paging = usePagedList<CollectGroup | UserBox>({
    fetch: (page) =>
      changed.value === 0
        ? getCollectGroups({ group: 1, type: type.value, page, per_page: 10 }, { load: false, header: header() })
        : getUserBoxes({ page, status: status.value }, { load: false, header: header() }),
    untilEmpty: true,
    onFailed: { text: '请求失败，请重试' },
  })

  /** Page 1 of the tab shown; the cards of the tab before go at once, and so do its answers still under way. */
  async function reload(): Promise<void> {
    paging.clear()
    await paging.reload()
  }

  function resetTabs(section: Section): void {
    changed.value = section
    current.value = 0
    type.value = 'own'
    status.value = 1
  }

  /** A tap on a section label: the other section, from its first tab. */
  function switchSection(section: Section): void {
    if (section === changed.value) return
    resetTabs(section)
    void reload()
  }

  function chooseTab(i: number): void {
    current.value = i
    if (changed.value === 0) type.value = COLLECT_TABS[i]?.type ?? 'own'
    else status.value = BOX_TABS[i]?.status ?? 1
    void reload()
  }

  /** First load: the query's `changed` picks the section. */
  function onLoad(query: Record<string, string>): void {
    if (query.changed === '1') resetTabs(1)
  }

  /** Every display: signed out goes to login; otherwise page 1 of the selected section, once. */
  function onShow(): void {
    // a box purchase switches here with `cp` set, also when the tab was created before
    if (globalData.cp) {
      globalData.cp = false
      resetTabs(1)
    }
    if (!getStoredProfile()) {
      toLogin()
      return
    }
    if (globalData.login) {
      globalData.login = false
      type.value = 'own'
      status.value = 1
      current.value = 0
    }
    void reload()
  }

  function onReachBottom(): void {
    void paging.loadMore()
  }

  const { list: leftList, loadTxt, loading, state } = paging
  return { changed, current, type, status, leftList, loadTxt, loading, state, switchSection, chooseTab, reload, onLoad, onShow, onReachBottom }
}
