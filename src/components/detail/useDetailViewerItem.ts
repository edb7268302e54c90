import { shallowRef } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { onLoad } from '@/platform'
import { getProductDetail } from '@/api/product'
import { imgUrl } from '@/common/format'
import { msg } from '@/common/util'
import { rejectionText } from '@/common/http'
import type { ItemDescription } from '@/components/viewer/rules'
import { isOk } from '@/common/envelope'

/**
 * The item description of the stand-alone viewer pages, from the query: `id` (product id) with `image`
 * (its picture path); given only an id, the picture comes from the product's detail.
 */
export function useDetailViewerItem() {
  const gltf = shallowRef<ItemDescription | null>(null)
  let query: Record<string, string | undefined> = {}

  // no id: nothing to show; a failed detail: "加载失败" with "重试"
  const screen = useLoadState(async () => {
    const { id, image, type } = query
    if (!id) return 'empty'
    if (image) {
      gltf.value = { id, image: imgUrl(image) ?? '', type: type ?? '' }
      return 'ready'
    }
    try {
      const res = await getProductDetail({ id })
      if (!isOk(res)) {
        msg(res.msg)
        return 'failed'
      }
      if (!res.data || typeof res.data !== 'object' || !res.data.id) {
        msg('服务器返回了无法识别的数据')
        return 'failed'
      }
      gltf.value = { id: res.data.id, image: imgUrl(res.data.image) ?? '', type: res.data.model_type }
      return 'ready'
    } catch (err) {
      msg(rejectionText(err))
      return 'failed'
    }
  })

  onLoad((q) => {
    query = q
    void screen.run()
  })

  return { gltf, state: screen.state, reload: screen.run }
}
