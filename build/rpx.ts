import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `30rpx` into a length of the frame width (750rpx = the app's frame). */
export function rpxToFrame(): Plugin {
  return {
    postcssPlugin: 'rpx-to-frame',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
