/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Each setting is optional and typed as text, so code that reads one must handle undefined and
 * convert it before using it as a number.
 */
interface ImportMetaEnv {
  readonly VITE_MAIN_API_ROOT?: string
  readonly VITE_DEFAULT_ERP_API_ROOT?: string
  readonly VITE_UPLOAD_ENDPOINT?: string
  readonly VITE_CONTRACT_WEB_ROOT?: string
  readonly VITE_GEOCODE_ROOT?: string
  readonly VITE_GEOCODE_KEY?: string
  readonly VITE_WEB_MAP_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_TEMPLATE_ADMIN_ID?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_UPLOAD_LIMIT?: string
}

/**
 * Gives every .vue import one general component type, so a component's own props are not checked
 * through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Declares types only; the build has to supply the module itself.
 */
declare module 'virtual:start-pages' {
  import type { Component } from 'vue'
  /** The pages that the phone build takes into its main chunk, by route. */
  const pages: Record<string, Component>
  export default pages
}
