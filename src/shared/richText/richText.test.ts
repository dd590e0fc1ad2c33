/*
 * Feeds hostile and ordinary markup through the sanitiser and checks the result at two levels. The
 * sanitizeHtml cases compare the returned string with patterns, while the RichText cases mount the
 * component and look at the resulting elements. Several payloads would set
 * globalThis.__richTextRan if they ran; the mounted picture case reads that flag, and it is
 * cleared after each test along with the document body.
 */
import '../../core/browserDom.testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'

declare global {
  // Has to be var: a let or const here would not become a property of globalThis for the type
  // checker.
  var __richTextRan: number | undefined
}

afterEach(() => {
  globalThis.__richTextRan = undefined
  document.body.innerHTML = ''
})

describe('sanitizeHtml', () => {
  it.each([
    ['an event handler on a picture', '<img src=x onerror="globalThis.__richTextRan=1">', /onerror/i],
    ['a script element', '<p>前</p><script>globalThis.__richTextRan=1</script><p>后</p>', /<script/i],
    ['a javascript: link', '<a href="javascript:globalThis.__richTextRan=1">点我</a>', /javascript:/i],
    ['a javascript: link hidden by case and entities', '<a href="JaVa&#x53;cript:alert(1)">点我</a>', /script:/i],
    ['an svg with onload', '<svg><svg onload="globalThis.__richTextRan=1"></svg></svg>', /onload/i],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>', /data:/i],
    ['an iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /iframe/i],
    ['a form that posts elsewhere', '<form action="https://evil.example/"><input name="p"></form>', /<form|<input/i],
    ['an inline style', '<p style="position:fixed;inset:0">盖住屏幕</p>', /style=/i],
  ])('removes %s', (_name, html, forbidden) => {
    // Matches the serialised output, so entities are already decoded: &#x53; is S, and a surviving
    // link would read JaVaScript:, which /script:/i catches.
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps the formatting, pictures and http links the service writes', () => {
    const out = sanitizeHtml('<p><strong>课程</strong>介绍</p><img src="/edusys/static/file/covers/c.png" alt="封面"><a href="https://example.com/x">链接</a>')
    expect(out).toContain('<strong>课程</strong>')
    expect(out).toContain('src="/edusys/static/file/covers/c.png"')
    expect(out).toContain('href="https://example.com/x"')
    expect(out).toMatch(/rel="noopener noreferrer"/)
  })

  // Each row is spread into arguments, so the last case passes an array holding a string, not the
  // string itself.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], [['<b>x</b>']]])('gives an empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('runs nothing from an onerror picture or a script, even once the picture fails to load', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const w = mount(RichText, {
      props: { html: '<img src=x onerror="globalThis.__richTextRan=1;alert(1)"><script>globalThis.__richTextRan=2</script><p>正文</p>' },
      attachTo: document.body,
    })
    const img = w.get('img').element
    // Fired by hand so the check does not depend on the test DOM trying to load x.
    img.dispatchEvent(new Event('error'))
    await new Promise((r) => setTimeout(r, 0))
    expect(img.getAttribute('onerror')).toBeNull()
    expect(w.find('script').exists()).toBe(false)
    expect(globalThis.__richTextRan).toBeUndefined()
    expect(alert).not.toHaveBeenCalled()
    expect(w.text()).toContain('正文')
    vi.unstubAllGlobals()
  })

  it('leaves a javascript: link without an address', () => {
    const w = mount(RichText, { props: { html: '<a href="javascript:alert(1)">打开</a>' } })
    // In javascript:alert(1) the letters run straight into a colon, which the address pattern
    // accepts only after http, https, mailto or tel, so href is dropped and the text stays.
    expect(w.get('a').attributes('href')).toBeUndefined()
    expect(w.text()).toBe('打开')
  })

  it('caps pictures at the width it is given', () => {
    const w = mount(RichText, { props: { html: '<p>x</p>', maxImageWidth: 350 } })
    expect(w.get('.rich-text').attributes('style')).toContain('--rich-img-max: 350px')
  })
})
