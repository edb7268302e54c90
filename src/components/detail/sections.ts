import { formatImgUrl } from '@/common/format'

const MASK = 6
/**
 * "0x12ab…" → "0x12******xyz": the first 4 and the last 3 characters around six "*". The mask is never longer than
 * the value: one of 8 to 12 characters has only its middle starred ("63000003" → "6300*003"), and one of 7 or
 * fewer is shown whole.
 */
export function shortHash(hash: string): string {
  const hidden = Math.min(MASK, hash.length - 7)
  return hidden > 0 ? hash.slice(0, 4) + '*'.repeat(hidden) + hash.slice(-3) : hash
}

/** An uploaded avatar lives under the API base; anything else is already an address. */
export const ownerAvatar = (avatar?: string | null): string | undefined => (!avatar ? undefined : avatar.startsWith('/uploads') ? formatImgUrl(avatar) : avatar)

export const PURCHASE_TERMS =
  '数字藏品为虚拟数字商品，而非实物，仅限实名认证为年满18周岁的中国大陆用户购买。数字藏品的版权由发行方或原创者拥有，除另行取得版权拥有者书面同意外，用户不得将数字藏品用于任何商业用途。本商品一经售出，不支持退换。请勿对数字藏品进行恶意炒作、场外交易、欺诈，或以任何其他非法方式进行使用。'
