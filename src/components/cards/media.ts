import { imgUrl } from '@/common/format'

/** A picture of the file server; inline base64 pictures pass unchanged. */
export const fileUrl = (path?: string | null): string | undefined => (path && path.includes('base64') ? path : imgUrl(path))

/** An amount in fen as yuan with two decimals: 1990 → "19.90". */
export const fenToYuan = (amount: number | string | null | undefined): string => (Number(amount ?? 0) * 0.01).toFixed(2)
