import { afterEach, beforeEach, vi } from 'vitest'
import { resetEnv } from './env'
import { unmountAll } from './mountPage'
import { resetApp } from '@/shell/app'
import { resetLogout } from '@/shell/session'

beforeEach(() => {
  resetEnv()
})

afterEach(() => {
  unmountAll()
  resetApp()
  resetLogout()
  vi.useRealTimers()
})
