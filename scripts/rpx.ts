import type { Plugin } from 'postcss'

// 750rpx is the app's width: --rpx is set on the app root from that width, so a wide
// desktop window still shows a phone-width app.
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_all, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
