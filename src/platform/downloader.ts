// Downloads into the app's private `update` folder (Origin Private File System on the web) and
// opening a downloaded file with the system's viewer.

export interface DownloadResult {
  /** 200 on success; the HTTP status, or 0 when the transfer or the write failed. */
  status: number
  /** Path inside the private documents folder, e.g. 'update/handbook.pdf'. */
  path: string
}

export interface Downloader {
  download(url: string, fileName: string): Promise<DownloadResult>
  read(path: string): Promise<Blob | undefined>
  /** Opens a downloaded file in a new view; false when it cannot be opened. */
  open(path: string): Promise<boolean>
}

export const UPDATE_FOLDER = 'update'

/** The last path segment, without anything that could climb out of the folder or hide its kind. */
export function safeBaseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? ''
  let base = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+/, '').trim()
  if (base.length > 120) {
    const dot = base.lastIndexOf('.')
    const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : ''
    base = base.slice(0, 120 - ext.length) + ext
  }
  return base === '' ? 'download' : base
}

// Only kinds that a browser shows without running anything of ours; everything else is handed
// over as a plain download, so a downloaded page can never run inside the app's origin.
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain;charset=utf-8',
}

export function viewerType(fileName: string): string {
  const ext = fileName.toLowerCase().split('.').pop() ?? ''
  return VIEWABLE[ext] ?? 'application/octet-stream'
}

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(UPDATE_FOLDER, { create: true })
}

export const opfsDownloader: Downloader = {
  async download(url, fileName) {
    const name = safeBaseName(fileName)
    const path = `${UPDATE_FOLDER}/${name}`
    try {
      const res = await fetch(url, { credentials: 'include', cache: 'no-store' })
      if (!res.ok) return { status: res.status, path }
      const data = await res.arrayBuffer()
      const handle = await (await folder()).getFileHandle(name, { create: true })
      const w = await handle.createWritable()
      await w.write(data)
      await w.close()
      return { status: 200, path }
    } catch {
      return { status: 0, path }
    }
  },
  async read(path) {
    try {
      const handle = await (await folder()).getFileHandle(safeBaseName(path))
      return await handle.getFile()
    } catch {
      return undefined
    }
  },
  async open(path) {
    const file = await opfsDownloader.read(path)
    if (!file) return false
    const blob = new Blob([await file.arrayBuffer()], { type: viewerType(path) })
    const url = URL.createObjectURL(blob)
    // Without 'noopener' the call tells whether a view opened (a blocked pop-up gives null);
    // the opener link is cut right away instead.
    const view = window.open(url, '_blank')
    if (!view) {
      URL.revokeObjectURL(url)
      return false
    }
    view.opener = null
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return true
  },
}

let current: Downloader = opfsDownloader

export function downloader(): Downloader {
  return current
}

export function setDownloader(d: Downloader): void {
  current = d
}

/** Test double: files kept in memory, answers scripted per address. */
export class DownloaderDouble implements Downloader {
  readonly files = new Map<string, Blob>()
  readonly downloads: Array<{ url: string; fileName: string }> = []
  readonly opened: string[] = []
  statusFor: (url: string) => number = () => 200
  openResult = true
  async download(url: string, fileName: string): Promise<DownloadResult> {
    this.downloads.push({ url, fileName })
    const path = `${UPDATE_FOLDER}/${safeBaseName(fileName)}`
    const status = this.statusFor(url)
    if (status === 200) this.files.set(path, new Blob([url]))
    return { status, path }
  }
  async read(path: string) {
    return this.files.get(path)
  }
  async open(path: string) {
    this.opened.push(path)
    return this.openResult && this.files.has(path)
  }
}
