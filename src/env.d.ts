/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_PAY_URL?: string
  readonly VITE_HOST_URL?: string
  readonly VITE_SHARE_TITLE?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_FILING?: string
  readonly VITE_OPERATOR_EMAIL?: string
  readonly VITE_ABOUT_URL?: string
  /** how old the home screen's answers in the page may be, ms (default 10 minutes) */
  readonly VITE_FIRST_SCREEN_MAX_AGE_MS?: string
}

/**
 * Merges into the global interface, typing import.meta.env.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
