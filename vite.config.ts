import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/tao': { target: process.env.BACKEND_URL || 'http://localhost:8080', ws: true, changeOrigin: true },
      '/wss': { target: process.env.BACKEND_URL || 'http://localhost:8080', ws: true, changeOrigin: true },
      '/uploads': { target: process.env.BACKEND_URL || 'http://localhost:8080', changeOrigin: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
