import { afterAll, afterEach, beforeEach, vi } from 'vitest'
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

// Vant's action bar measures itself 100, 200 and 300 ms after it mounts, unmounted or not:
// a test file's DOM must outlive those timers, or they fault after its teardown.
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)))
