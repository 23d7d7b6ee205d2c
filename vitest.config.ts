import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Framed pages are the browser's business; the test DOM must not fetch them after a test ends.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts'],
          setupFiles: ['tests/setup.ts', 'tests/fc-seed.ts'],
          // npm run bench only: the conversation view built and drawn in the test DOM.
          benchmark: { include: ['bench/**/*.bench.ts'] },
          // Vant's style imports are CSS files; let Vite handle them instead of Node.
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          setupFiles: ['tests/fc-seed.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
})
