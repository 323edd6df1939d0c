/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_ADDRESS?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_WEBCHAT_URL?: string
  readonly VITE_LEGAL_NOTICE?: string
  readonly VITE_DEFAULT_CITY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
