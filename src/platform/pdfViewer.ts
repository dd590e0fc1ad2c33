// The PDF viewer: pdfjs-dist with its worker bundled from our own origin. Imported only by the
// preview screen, so neither reaches what other screens load.
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

export interface PdfRendering {
  /** Settles once every page is drawn; rejects when the document cannot be loaded or drawn. */
  readonly done: Promise<number>
  /** Stops loading and drawing and frees the worker. */
  destroy(): void
}

export type PdfRenderer = (url: string, container: HTMLElement) => PdfRendering

/** Draws every page of the document at `url` into `container`, one canvas per page, fitted to its width. */
export const renderPdf: PdfRenderer = (url, container) => {
  const download = new AbortController()
  let task: PDFDocumentLoadingTask | undefined
  let stopped = false
  const done = (async () => {
    // The file is fetched here, so leaving the screen can abandon it at once; the worker only ever
    // parses bytes that have arrived (stopping it in the middle of its own download makes it throw).
    const response = await fetch(url, { signal: download.signal, credentials: 'same-origin' })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const data = new Uint8Array(await response.arrayBuffer())
    if (stopped) throw new Error('stopped')
    task = getDocument({ data, isEvalSupported: false, enableXfa: false })
    const doc = await task.promise
    const width = Math.max(container.clientWidth, 1)
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 3)
    for (let n = 1; n <= doc.numPages && !stopped; n++) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: width / base.width })
      const canvas = document.createElement('canvas')
      canvas.className = 'pdf-page'
      canvas.width = Math.floor(viewport.width * ratio)
      canvas.height = Math.floor(viewport.height * ratio)
      canvas.style.width = `${Math.floor(viewport.width)}px`
      canvas.style.height = `${Math.floor(viewport.height)}px`
      canvas.setAttribute('role', 'img')
      canvas.setAttribute('aria-label', `第${n}页`)
      container.appendChild(canvas)
      await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise
    }
    return doc.numPages
  })()
  return {
    done,
    destroy() {
      if (stopped) return
      stopped = true
      download.abort()
      const t = task
      // Let a document that is being opened finish opening before its worker is stopped.
      if (t) void t.promise.then(() => t.destroy(), () => t.destroy()).catch(() => undefined)
    },
  }
}
