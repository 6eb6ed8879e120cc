// Browser tests: the built app (dist/) in headless Chromium against the demo shop server.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    reporters: ['default'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One browser at a time: steadier timings on a small CI machine.
    fileParallelism: false,
  },
})
