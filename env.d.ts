/**
 * Types for names that the build supplies, so source code type-checks.
 */
declare const __APP_VERSION__: string
declare const __APP_ID__: string

declare module 'virtual:ext-config' {
  import type { ExtConfig } from './src/shell/ext'
  const config: ExtConfig
  export default config
}
