import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appShell } from './scripts/app-shell-plugin'
import { firstView } from './scripts/first-view-plugin'

export default defineConfig(({ mode }) => ({
  plugins: [vue(), firstView(loadEnv(mode, process.cwd(), 'VITE_').VITE_SYS), appShell()],
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The service worker and package installer rely on stable, content-hashed chunk names.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/eduweb': 'http://localhost:8080',
      '/edusys': 'http://localhost:8080',
    },
  },
}))
