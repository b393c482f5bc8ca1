/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_SECURE_SCHEME?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_SIGNING_KEY?: string
  readonly VITE_SIGN_DIGEST?: string
  readonly VITE_BANNER_IMAGE?: string
  readonly VITE_APPSTORE_ID?: string
  readonly VITE_SIM_PLATFORM?: string
  readonly VITE_SIM_BRAND?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
