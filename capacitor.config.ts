import type { CapacitorConfig } from '@capacitor/cli'
import { APP_NAME } from './src/shell/appName'

// The native shells around the built web app (dist/). The package name is a build
// setting (APP_ID, the same variable the web build reads); the fallback is the
// development id of the web build, never a release id.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.shop.app',
  appName: APP_NAME,
  webDir: 'dist',
  android: {
    // The web app takes the whole screen; pages that must keep clear of the system bars pad themselves.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    // No bottom inset from the window: the bottom bar pads itself with the safe-area inset.
    contentInset: 'never',
    scheme: 'App',
  },
}

export default config
