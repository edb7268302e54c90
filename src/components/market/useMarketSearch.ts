import { ref } from 'vue'
import { getSearchKeys } from '@/api/common'
import { navigateTo } from '@/platform'
import { NO_KEYWORD } from './useMarketListings'

/**
 * The keyword of a search: the typed text whenever there is one, else the tapped chip; with neither, the
 * marker the listing screen reads as "no keyword".
 */
export const searchKeyword = (typed: string, chip?: string): string => (typed !== '' ? typed : (chip ?? NO_KEYWORD))

/** The box search page: recommended keywords and the search that opens the market listings. */
export function useMarketSearch() {
  const keyword = ref('')
  const keys = ref<string[]>([])

  async function loadKeys() {
    try {
      const env = await getSearchKeys()
      keys.value = [...keys.value, ...(env.data?.keys ?? [])]
    } catch {
      // the chips are a help, not the page: nothing to show
    }
  }

  function search(chip?: string) {
    navigateTo(`/pages/product/marketDetail/marketDetail?data=${encodeURIComponent(searchKeyword(keyword.value, chip))}`)
  }

  return { keyword, keys, loadKeys, search }
}
