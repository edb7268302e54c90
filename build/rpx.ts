import type { Plugin } from 'postcss'

const sized = /^(width|min-width|max-width|flex-basis)$/
const single = /^-?\d*\.?\d+rpx$/

/**
 * Turns `20rpx` into `calc(20 * var(--rpx))`. `--rpx` is one 750th of the phone column and grows with the user's
 * text size; a width given as one rpx length is capped at its container's, so a larger text size wraps rather than
 * pushing a box past the screen.
 */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
      decl.value = sized.test(decl.prop) && single.test(decl.value.trim()) ? `min(${value}, 100%)` : value
    },
  }
}
rpx.postcss = true as const
