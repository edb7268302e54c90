import { onReachBottom, onShow } from '@/platform'
import { getArticles, type Article } from '@/api/content'
import { usePagedList } from '@/composables/usePagedList'

/** The announcements, from page 1 on every show, one more page at the bottom; a failure is not toasted here; before the first answer it shows "加载失败" with "重试". */
export function useArticleFeed() {
  const feed = usePagedList<Article>({
    fetch: (page) => getArticles({ page, per_page: 10 }),
    onRefused: 'silent',
    onFailed: 'silent',
  })
  onShow(() => void feed.reload())
  onReachBottom(() => void feed.loadMore())
  return feed
}
