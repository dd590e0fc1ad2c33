import type { ScreenContext } from '../core/screenContext'
import { appSettings, pconfig } from '../core/settings'
import { appRuntime, type AppRuntime } from '../platform/runtime'
import { downloader, type Downloader } from '../platform/downloader'
import { APP_ID, webInstaller, type PackageInstaller } from './packageInstaller'
import { versionFile } from './api'

export const PACKAGE_EXT = '.zip'
export const PACKAGE_NAME = APP_ID + PACKAGE_EXT
/** The detached signature published beside the package: base64 of the raw P-256 (r ‖ s) signature. */
export const SIGNATURE_NAME = PACKAGE_NAME + '.sig'

export const TEXT = {
  checking: '检测更新...',
  checkFailed: '检测更新失败！',
  downloading: '下载升级文件中...',
  downloadFailed: '下载失败！',
  verifyFailed: '升级文件校验失败，未安装！',
  installing: '安装文件中...',
  installed: '应用资源更新完成！',
  installFailed: (code: number | string, message: string) => `安装文件失败[${code}]：${message}`,
} as const

export interface UpdateDeps {
  runtime: AppRuntime
  downloader: Downloader
  installer: PackageInstaller
  /** True only when `signature` is a valid signature of `data` by the update key. */
  verify(data: ArrayBuffer, signature: ArrayBuffer): Promise<boolean>
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const bin = atob(text.trim())
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

/** ECDSA P-256 / SHA-256 against an SPKI public key (base64). An empty or broken key verifies nothing. */
export async function verifySignature(publicKey: string, data: ArrayBuffer, signatureText: ArrayBuffer): Promise<boolean> {
  const spki = base64Bytes(publicKey)
  const sig = base64Bytes(new TextDecoder().decode(signatureText))
  if (!spki || spki.length === 0 || !sig || sig.length !== 64) return false
  try {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, data)
  } catch {
    return false
  }
}

export function webUpdateDeps(): UpdateDeps {
  return {
    runtime: appRuntime(),
    downloader: downloader(),
    installer: webInstaller,
    verify: (data, sig) => verifySignature(appSettings.updatePublicKey, data, sig),
  }
}

/** Runs `handler` on the screen's thread once `p` settles (never if the screen is left first). */
function follow<T>(ctx: ScreenContext, p: Promise<T>, fallback: T, handler: (v: T) => void | Promise<void>): void {
  void p.then(
    (v) => ctx.run(() => handler(v)),
    () => ctx.run(() => handler(fallback)),
  )
}

/** Starts the check once the runtime is ready; the home screen's loading does not wait for it. */
export function useResourceUpdate(ctx: ScreenContext, deps: UpdateDeps = webUpdateDeps()): void {
  follow(ctx, deps.runtime.ready(), undefined, () => checkUpdate(ctx, deps))
}

export function checkUpdate(ctx: ScreenContext, deps: UpdateDeps): void {
  if (ctx.disposed) return
  const installed = deps.runtime.installedVersion()
  const close = ctx.waiting(TEXT.checking)
  ctx.send(versionFile(), (r) => {
    close()
    if (!r.ok) {
      ctx.nativeAlert(TEXT.checkFailed)
      return
    }
    const published = r.value
    // Compared as they are: any difference, even a line end, is an update.
    if (installed === '' || published === '' || installed === published) return
    download(ctx, deps)
  })
}

interface Downloaded {
  status: number
  path: string
  signaturePath?: string
}

function download(ctx: ScreenContext, deps: UpdateDeps): void {
  const close = ctx.waiting(TEXT.downloading)
  const base = `${pconfig.sys}/static/file/`
  const both = (async (): Promise<Downloaded> => {
    const pkg = await deps.downloader.download(base + PACKAGE_NAME, PACKAGE_NAME)
    if (pkg.status !== 200) return pkg
    const sig = await deps.downloader.download(base + SIGNATURE_NAME, SIGNATURE_NAME)
    return { ...pkg, signaturePath: sig.status === 200 ? sig.path : undefined }
  })()
  follow(ctx, both, { status: 0, path: '' }, (d) => {
    close()
    if (d.status !== 200) {
      ctx.nativeAlert(TEXT.downloadFailed)
      return
    }
    verifyThenInstall(ctx, deps, d)
  })
}

async function readVerified(deps: UpdateDeps, d: Downloaded): Promise<ArrayBuffer | undefined> {
  if (!d.signaturePath) return undefined
  const [pkg, sig] = await Promise.all([deps.downloader.read(d.path), deps.downloader.read(d.signaturePath)])
  if (!pkg || !sig || sig.size > 1024) return undefined
  const data = await pkg.arrayBuffer()
  return (await deps.verify(data, await sig.arrayBuffer())) ? data : undefined
}

function verifyThenInstall(ctx: ScreenContext, deps: UpdateDeps, d: Downloaded): void {
  follow(ctx, readVerified(deps, d), undefined, (data) => {
    // The bytes that were verified are the bytes that get installed.
    if (!data) {
      ctx.nativeAlert(TEXT.verifyFailed)
      return
    }
    const close = ctx.waiting(TEXT.installing)
    const failed = { ok: false as const, code: -1, message: '安装程序异常' }
    follow(ctx, deps.installer.install({ path: d.path, data }), failed, (res) => {
      close()
      if (res.ok) ctx.nativeAlert(TEXT.installed, { onDismiss: () => deps.runtime.restart() })
      else ctx.nativeAlert(TEXT.installFailed(res.code, res.message))
    })
  })
}
