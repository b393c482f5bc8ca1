import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'emulator', include: ['emulator/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
