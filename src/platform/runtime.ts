import { appSettings } from '../core/settings'

/** What the screens need of the app's runtime. */
export interface AppRuntime {
  /** Resolves once the runtime is ready (the app is mounted). */
  ready(): Promise<void>
  /** Version name of the resources that are running. */
  installedVersion(): string
  /** Restarts the app (serving whatever resources are installed). */
  restart(): void
}

declare global {
  interface Window {
    /** Set by an installed resource package (see the update installer). */
    __MORVANE_RESOURCE_VERSION__?: string
  }
}

let markReady: () => void = () => undefined
const readyPromise = new Promise<void>((r) => (markReady = r))

export const webRuntime: AppRuntime = {
  ready: () => readyPromise,
  installedVersion: () => (typeof window !== 'undefined' && window.__MORVANE_RESOURCE_VERSION__) || appSettings.versionName,
  restart: () => location.reload(),
}

/** Called by main once the app is mounted. */
export function signalReady(): void {
  markReady()
}

let current: AppRuntime = webRuntime

export function appRuntime(): AppRuntime {
  return current
}

export function setAppRuntime(r: AppRuntime): void {
  current = r
}

/** A runtime for tests: ready at once unless told otherwise, records restarts. */
export class RuntimeDouble implements AppRuntime {
  restarts = 0
  private resolveReady: () => void = () => undefined
  private readyP: Promise<void>
  constructor(
    public version = '1.25',
    readyAtOnce = true,
  ) {
    this.readyP = new Promise((r) => (this.resolveReady = r))
    if (readyAtOnce) this.resolveReady()
  }
  ready(): Promise<void> {
    return this.readyP
  }
  makeReady(): void {
    this.resolveReady()
  }
  installedVersion(): string {
    return this.version
  }
  restart(): void {
    this.restarts += 1
  }
}
