import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { BANNER_PICTURES, bannerPath } from '../src/home/banners.js'

/** The home screen's chunk with everything it imports statically, in load order. */
function homeFiles(bundle: OutputBundle): { js: string[]; css: string[] } {
  // A lazy chunk need not have a facade module, so the home screen's chunk is found by what it holds.
  const home = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => /\/src\/home\/Home\.vue$/.test(id)))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    if (js.includes(chunk.fileName) || chunk.isEntry) return
    js.push(chunk.fileName)
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
    for (const f of chunk.imports) {
      const dep = bundle[f]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  if (home) visit(home)
  return { js, css: [...css] }
}

/**
 * The browser would learn of the first banner picture (the largest paint), and of the launch
 * screen's files were they a chunk of their own, only once the entry has run. Announcing them in the
 * page lets them load beside the entry.
 */
export function firstView(sysBase: string | undefined): Plugin {
  return {
    name: 'morvane-first-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = homeFiles(ctx.bundle)
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
        const first = BANNER_PICTURES[0][0]
        const sys = (sysBase || '/edusys').replace(/\/+$/, '')
        tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', href: sys + bannerPath(first) }, injectTo: 'head' })
        return tags
      },
    },
  }
}
