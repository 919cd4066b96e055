import { defineConfig } from 'vitest/config'

// One runner for every workspace's unit, component and service tests.
export default defineConfig({
  test: {
    projects: ['protocol', 'app', 'service'],
  },
})
