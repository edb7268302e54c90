import { shallowRef } from 'vue'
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
  const loaded = shallowRef(false)

  onLoad(async (q) => {
    const id = q.id
    if (!id) return void (loaded.value = true)
    if (q.image) {
      gltf.value = { id, image: imgUrl(q.image) ?? '', type: q.type ?? '' }
      return void (loaded.value = true)
    }
    try {
      const res = await getProductDetail({ id })
      if (isOk(res)) gltf.value = { id: res.data.id, image: imgUrl(res.data.image) ?? '', type: res.data.model_type }
      else msg(res.msg)
    } catch (err) {
      msg(rejectionText(err))
    } finally {
      loaded.value = true
    }
  })

  return { gltf, loaded }
}
