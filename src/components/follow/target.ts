import type { RouteUrl } from '@/platform'
import { idDigits, pageUrl, webUrl } from '@/common/share'
import { itemLink } from '@/components/detail/poster'

/** What a collector can watch or be reminded of: a product on first sale or a blind box. */
export type FollowKind = 'product' | 'box'

export interface FollowTarget {
  kind: FollowKind
  id: number
  title: string
  /** picture path on the file server */
  image?: string
}

/** `product:5`: one key per target, the same in every list kept on the phone. */
export const targetKey = (t: Pick<FollowTarget, 'kind' | 'id'>): string => `${t.kind}:${t.id}`

/** The page that shows a target. */
export const targetRoute = (t: Pick<FollowTarget, 'kind' | 'id'>): RouteUrl =>
  t.kind === 'product'
    ? pageUrl('/pages/product/detail', { type: 'buy', id: idDigits(t.id) })
    : pageUrl('/pages/product/mbox/mboxdetail', { id: idDigits(t.id) })

/** The web version's address of a target, for sharing. */
export const targetLink = (t: Pick<FollowTarget, 'kind' | 'id'>): string => (t.kind === 'product' ? itemLink({ id: t.id }) : webUrl(targetRoute(t)))
