import { APP_HEADERS } from '../server/lib/html.ts'

/** Directives whose `'self'` stands for the servers the app reads from: on the web they are its own origin. */
const SERVER_DIRECTIVES = new Set(['default-src', 'connect-src', 'img-src', 'media-src', 'frame-src', 'form-action'])

/** The origins of the deployment's servers the build was made for (VITE_BASE_URL and the others). */
export function configuredServers(env: Record<string, string | undefined> = process.env): string[] {
  const origins = ['VITE_BASE_URL', 'VITE_IMG_URL', 'VITE_PAY_URL', 'VITE_HOST_URL'].flatMap((name) => {
    try {
      return env[name] ? [new URL(env[name]!).origin] : []
    } catch {
      throw new Error(`${name} is not an address: ${env[name]}`)
    }
  })
  return [...new Set(origins)]
}

/**
 * The content security policy of the web app inside the Android and iOS shells: the one the demo server sends with
 * the app's HTML, adapted. Its `'self'` becomes the shell's own origin (`https://localhost`, `capacitor://localhost`),
 * from which the app's scripts come; a directive that governs what the app fetches from its servers also names the
 * deployment's servers, which on the web share the app's origin. `frame-ancestors` is left out: a `<meta>` policy
 * cannot carry it (browsers ignore it there), and nothing frames the shells' web view.
 */
export function shellContentSecurityPolicy(header = APP_HEADERS['Content-Security-Policy'], servers = configuredServers()): string {
  return header
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter(([name]) => name && name !== 'frame-ancestors')
    .map(([name, ...sources]) => {
      const extra = SERVER_DIRECTIVES.has(name!) && sources.includes("'self'") ? servers.filter((s) => !sources.includes(s)) : []
      return [name, ...sources, ...extra].join(' ')
    })
    .join('; ')
}

/** Puts the policy first in the head, right after the charset and before anything it governs; an older one goes. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '')
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(cleaned)
  if (!charset) throw new Error('index.html has no <meta charset>: the policy goes right after it')
  const at = charset.index + charset[0].length
  return `${cleaned.slice(0, at)}\n    ${meta}${cleaned.slice(at)}`
}
