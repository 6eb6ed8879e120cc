/*
 * Loads vant's toast and dialog styles, then starts the app.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { startApp } from '@/shell/start'
import { browserAddress } from '@/platform/address'

startApp('#app', browserAddress())
