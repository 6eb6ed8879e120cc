/*
 * Turns the ext configuration and the route rows into `$common`, the shared object with the server
 * addresses, the theme colours, the phone pattern and the toast and loading helpers. `buildServer`
 * maps route keys to full addresses, and `buildCommon` freezes that map and adds the rest.
 */
import type { ExtConfig } from './ext'
import { $ext } from './ext'
import { ROUTE_ROWS } from './routeTable'
import { feedback, type ToastIcon } from '@/platform/feedback'

export interface Common {
  host: string
  host_com: string
  host_configure: string
  server: Readonly<Record<string, string>>
  conf: { shopid: string; backgroundColor: string; frontColor: string }
  backgroundColor: string
  frontColor: string
  showtoast(title: string, icon?: ToastIcon | ''): void
  showloading(title?: string): void
  telReg: RegExp
}

/** The auth query string: its four fields in this order, the values as they stand. */
export function authQuery(ext: ExtConfig): string {
  const a = ext.app
  return `?app_id=${a.app_id}&secret_id=${a.secret_id}&secret_key=${a.secret_key}&shopid=${a.shopid}`
}

export function buildServer(ext: ExtConfig): Record<string, string> {
  const api = ext.app.api_url
  const host = api + '/api/router/'
  const hostCom = api + '/api/'
  const auth = authQuery(ext)
  const server: Record<string, string> = {}
  // Rows are written in table order, so a key that occurs twice keeps its last row.
  for (const [key, kind, value, client] of ROUTE_ROWS) {
    switch (kind) {
      case 'router':
        // The client number follows the auth string, as in `user.login?app_id=…&client=3`; a row
        // without one adds nothing.
        server[key] = host + value + auth + (client ? `&client=${client}` : '')
        break
      case 'service':
        server[key] = hostCom + value.replace('{shopid}', ext.app.shopid)
        break
      case 'upload':
        server[key] = api + '/' + value
        break
      case 'quickpay':
      case 'absolute':
        // No slash is put in between, unlike for `upload`, so the row's value has to begin with
        // one.
        server[key] = api + value
        break
      case 'constant':
        server[key] = ext.ext.fastpay_id ?? ''
        break
    }
  }
  return server
}

export function buildCommon(ext: ExtConfig): Common {
  return {
    host: ext.app.api_url + '/api/router/',
    host_com: ext.app.api_url + '/api/',
    host_configure: authQuery(ext),
    server: Object.freeze(buildServer(ext)),
    conf: { shopid: ext.app.shopid, backgroundColor: ext.ext.backgroundColor, frontColor: ext.ext.frontColor },
    backgroundColor: ext.ext.backgroundColor,
    frontColor: ext.ext.frontColor,
    // A null title becomes an empty text, and a missing or empty icon becomes `none`.
    showtoast(title, icon) {
      feedback.showToast({ title: String(title ?? ''), icon: icon || 'none' })
    },
    showloading(title) {
      feedback.showLoading({ title: title || '加载中...', mask: false })
    },
    telReg: /^1[0-9]{10}$/,
  }
}

/**
 * Built once when the module loads; a later change to `$ext` does not reach these addresses.
 */
export const $common: Common = buildCommon($ext)
