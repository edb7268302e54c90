import { computed, ref, shallowRef } from 'vue'
import { getInit, type Banner, type CalendarEntry, type Notice } from '@/api/common'
import { getBoxSearch, type BoxRecord } from '@/api/box'
import { getRecommendHome, type RecommendRecord } from '@/api/product'
import { rejectionText } from '@/common/http'
import { safeStyleText } from '@/common/safeStyle'
import { msg } from '@/common/util'
import { storage } from '@/platform'
import { isOk } from '@/common/envelope'
import { usePagedList, type LoadState } from '@/composables/usePagedList'
import { useLoadState } from '@/composables/useLoadState'

export type HomeBox = Pick<BoxRecord, 'id' | 'litpic' | 'subject' | 'quantity' | 'author_avatar' | 'author_name' | 'amount'>

/** What the home tab shows, reloaded on every show. */
export function useHomeData() {
  const banners = shallowRef<Banner[]>([])
  const boxShow = ref<number | null>(null)
  const box_show = ref('')
  const box_show_url = ref('')
  // only page 1 is asked for; an answer past `last_page` (an empty list too) leaves the boxes shown
  const boxes = usePagedList<BoxRecord>({
    fetch: (page) => getBoxSearch({ page, per_page: 10 }),
    pastLast: true,
    onFailed: { text: '请求失败，请重试' },
  })
  const mboxList = boxes.list
  const shopList = shallowRef<RecommendRecord[]>([])
  const calendar = shallowRef<CalendarEntry[]>([])
  const notice = ref<Notice | ''>('')
  const showbg = ref('')
  const modalName = ref<string | null>(null)

  /** The banner, the calendar and the page's flags; false when they could not be read. */
  async function getBanner(): Promise<boolean> {
    try {
      const res = await getInit()
      if (!isOk(res)) {
        msg(res.msg)
        return false
      }
      const d = res.data
      if (!d || typeof d !== 'object') {
        msg('服务器返回了无法识别的数据')
        return false
      }
      boxShow.value = Number(d.box?.show)
      banners.value = d.ads?.data ?? []
      calendar.value = d.calendar ?? []
      box_show.value = d.box_show ?? ''
      box_show_url.value = d.box_show_url ?? ''
      notice.value = d.notice ?? ''
      // the server's style text for the page root, kept to what stays inside it
      showbg.value = safeStyleText(d.showbg)
      return true
    } catch (err) {
      msg(rejectionText(err))
      return false
    }
  }

  async function getShop(): Promise<void> {
    try {
      const res = await getRecommendHome()
      if (isOk(res) && Array.isArray(res.data)) shopList.value = res.data
    } catch {
      // recommendations are optional on this screen
    }
  }

  /** The notice opens when `message` was never written and the notice held now may be shown. */
  async function readMessage(): Promise<void> {
    const stored = await Promise.resolve().then(() => storage.get('message'))
    if (stored) return
    const n = notice.value
    if (n && Number(n.ad) === 1) modalName.value = 'ModalTip'
  }

  function hideModal(): void {
    modalName.value = null
    storage.set('message', 'pushed')
  }

  // the banner's answer frames the page: without it the tab shows the failure and "重试"
  const screen = useLoadState(async () => {
    const [, framed] = await Promise.all([boxes.reload(), getBanner(), getShop()])
    return framed ? 'ready' : 'failed'
  })
  /** The recommended section: the failure of the boxes when there is nothing else to show in it. */
  const sectionState = computed<LoadState>(() => (boxes.state.value === 'error' && !shopList.value.length ? 'error' : 'ready'))

  const loadAll = () => screen.run()

  return {
    banners,
    boxShow,
    box_show,
    box_show_url,
    mboxList,
    shopList,
    calendar,
    notice,
    showbg,
    modalName,
    state: screen.state,
    sectionState,
    readMessage,
    hideModal,
    loadAll,
  }
}
