/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_FALLBACK_TOKEN?: string
}
/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would stop that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
