import type { AppVersion } from '../src/api/model/common'

/** Deployment settings read from the environment, with the demo defaults. */
export interface Settings {
  /** the customer-service address of `api/common/init2`; empty: the built-in service page of this server */
  chatUrl: string
  version: AppVersion
  /** origins allowed to call the API from another origin (the Vite dev server) */
  corsOrigins: string[]
  /** seconds a freshly bought copy stays "confirmation pending" */
  chainConfirmSeconds: number
  /** seconds a `lockOrder` holds a listing for its buyer */
  lockSeconds: number
}

const int = (v: string | undefined, fallback: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback)

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    chatUrl: env.CHAT_URL ?? '',
    version: {
      android: { version: int(env.APP_ANDROID_VERSION, 137), link: env.APP_ANDROID_LINK ?? '', showtime: 0 },
      ios: { version: int(env.APP_IOS_VERSION, 137), link: env.APP_IOS_LINK ?? '' },
      update: { isall_update: env.APP_UPDATE_ALL === '1' ? 1 : 0, ios_url: env.APP_UPDATE_URL ?? '' },
    },
    corsOrigins: (env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173').split(',').map((s) => s.trim()).filter(Boolean),
    chainConfirmSeconds: int(env.CHAIN_CONFIRM_SECONDS, 8),
    lockSeconds: int(env.LOCK_SECONDS, 180),
  }
}
