/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * These are all optional, so code that reads one has to handle undefined when the variable is not
 * set.
 */
interface ImportMetaEnv {
  readonly VITE_WEBIP?: string
  readonly VITE_SYS?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_PROVIDER_SITE?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}
