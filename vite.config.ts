import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appShell } from './scripts/app-shell-plugin'
import { firstView } from './scripts/first-view-plugin'

/**
 * Keeps of a stylesheet only the top-level blocks that cannot restyle the app's own elements:
 * at-rules (keyframes) and rules whose every selector is a class or `:root`/`:host`.
 */
export function classRulesOnly(css: string): string {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const ch = css[i]
    if (ch === '{') depth++
    else if (ch === '}' && --depth === 0) {
      const block = css.slice(start, i + 1)
      const selectors = block.slice(0, block.indexOf('{')).trim()
      const keep = selectors.startsWith('@') || selectors.split(',').every((s) => /^\s*(\.|:root\b|:host\b)/.test(s))
      if (keep) out.push(block)
      start = i + 1
    }
  }
  return out.join('')
}

// Vant's base stylesheet also restyles bare elements (body font, list markers of service HTML,
// focus outlines) once the first component that imports it loads; the components need only its
// variables, keyframes and helper classes. No option of Vant's leaves those element rules out.
function vantBaseWithoutElementRules(): Plugin {
  return {
    name: 'vant-base-without-element-rules',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id.split('?')[0] ?? '')) return { code: classRulesOnly(code), map: null }
      return undefined
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vantBaseWithoutElementRules(), vue(), firstView(loadEnv(mode, process.cwd(), 'VITE_').VITE_SYS), appShell()],
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The service worker and package installer rely on stable, content-hashed chunk names.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
    rollupOptions: {
      onwarn(warning, warn) {
        // The launch screen is part of the entry on purpose: main hands it to the runtime at start.
        if (!/[\\/]src[\\/]home[\\/]Home\.vue is dynamically imported/.test(warning.message)) warn(warning)
      },
    },
  },
  server: {
    proxy: {
      '/eduweb': 'http://localhost:8080',
      '/edusys': 'http://localhost:8080',
    },
  },
}))
