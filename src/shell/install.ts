/*
 * Puts the shell's helpers and global components within reach of every component: the module
 * declaration supplies the types, `installShell` the values.
 */
import type { App as VueApp } from 'vue'
import { $common, type Common } from './common'
import { $ext } from './ext'
import type { ExtConfig } from './ext'
import { logout } from './session'
import { querynavbar } from './app'
import { installGlobalComponents } from '@/components'

/**
 * This affects types only: a name declared here but not assigned below would compile and be
 * undefined at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $common: Common
    $ext: ExtConfig
    logout: typeof logout
    querynavbar: typeof querynavbar
  }
}

/** Installs on every page and component what the shell offers app-wide. */
export function installShell(app: VueApp): void {
  app.config.globalProperties.logout = logout
  app.config.globalProperties.querynavbar = querynavbar
  installGlobalComponents(app)
  app.config.globalProperties.$common = $common
  app.config.globalProperties.$ext = $ext
}
