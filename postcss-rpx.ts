import type { Plugin } from 'postcss'

/** Turns `20rpx` into `calc(20 * var(--rpx))`; `--rpx` is one 750th of the phone column. */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
    },
  }
}
rpx.postcss = true as const
