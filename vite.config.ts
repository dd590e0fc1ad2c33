import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The service worker and package installer rely on stable, content-hashed chunk names.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/eduweb': 'http://localhost:8080',
      '/edusys': 'http://localhost:8080',
    },
  },
})
