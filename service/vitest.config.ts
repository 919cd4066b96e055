/*
 * Names the service test project and collects its `.test.ts` files.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({ test: { name: 'service', include: ['tests/**/*.test.ts'] } })
