import { asText, safeUrl, type JsonObject, type ScreenContext } from '../../core'
import { countDownload } from '../api'
import { downloader, safeBaseName } from '../../platform/downloader'

export interface VideoFile {
  uuid: string
  name: string
  path: string
}

export function readFiles(records: JsonObject[]): VideoFile[] {
  return records.map((r) => ({ uuid: asText(r.uuid), name: asText(r.videoFilesName), path: asText(r.filesPath) }))
}

/** The name the download gives the file: the last segment of its address. */
export function downloadName(url: string, fallback: string): string {
  let last = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  try {
    last = decodeURIComponent(last)
  } catch {
    // an address with a broken escape keeps its raw text
  }
  return safeBaseName(last || fallback)
}

/**
 * Downloads a file into the private `update` folder; on status 200 counts the download and opens
 * it with the viewer ("打开失败" when it cannot), otherwise the native alert "下载失败！". The transfer
 * runs beside the screen's thread; what follows it runs on the thread.
 */
export function downloadAndOpen(ctx: ScreenContext, file: VideoFile, address: string, o: { waiting?: string } = {}): void {
  const close = o.waiting === undefined ? () => undefined : ctx.waiting(o.waiting)
  const url = safeUrl(address)
  const transfer = url ? downloader().download(url, downloadName(url, file.name)) : Promise.resolve({ status: 0, path: '' })
  void transfer
    .catch(() => ({ status: 0, path: '' }))
    .then((result) =>
      ctx.run(async () => {
        if (result.status === 200) {
          ctx.send(countDownload(file.uuid), () => undefined)
          const opened = await downloader().open(result.path).catch(() => false)
          if (!opened) ctx.alert('打开失败')
        } else {
          ctx.nativeAlert('下载失败！')
        }
        close()
      }),
    )
}
