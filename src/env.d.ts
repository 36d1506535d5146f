/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Envelope and backend settings, fixed at build time from APP_KEY, APP_SECRET, APP_IV and API_BASE. */
declare const __APP_SETTINGS__: { APP_KEY: string; APP_SECRET: string; APP_IV: string; API_BASE: string }
