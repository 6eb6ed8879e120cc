import { afterEach, beforeEach, vi } from 'vitest'
import { resetEnv } from './env'
import { unmountAll } from './mountPage'
import { resetApp } from '@/shell/app'

beforeEach(() => {
  resetEnv()
})

afterEach(() => {
  unmountAll()
  resetApp()
  vi.useRealTimers()
})
