/** The two base addresses of the training service. Read-only at run time. */
export interface PConfig {
  readonly webip: string
  readonly sys: string
}

export interface AppSettings {
  /** Shown as "请联系：" + telephone in catalogue mode. */
  readonly contactPhone: string
  /** Opened by the home screen's banner pictures. */
  readonly providerSite: string
  /** SPKI of the ECDSA P-256 key that signs resource packages, base64. Empty: updates are refused. */
  readonly updatePublicKey: string
  /** Version name of the resources this build carries. */
  readonly versionName: string
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const pconfig: PConfig = Object.freeze({
  webip: stripSlash(import.meta.env.VITE_WEBIP || origin() + '/eduweb'),
  sys: stripSlash(import.meta.env.VITE_SYS || origin() + '/edusys'),
})

export const appSettings: AppSettings = Object.freeze({
  contactPhone: import.meta.env.VITE_CONTACT_PHONE || '400-820-6688',
  providerSite: import.meta.env.VITE_PROVIDER_SITE || 'https://www.morvane.example.com/',
  updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY || '',
  versionName: '1.25',
})
