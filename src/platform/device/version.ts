import { version } from '../../../package.json'

/** The version name of this web app (package.json), which the native projects and a resource package share. */
export const VERSION_NAME: string = version

/** The version code of a version name: 1.3.7 → 137 (each part one digit); undefined for any other form. */
export function versionCodeOf(name: string): number | undefined {
  const m = /^(\d)\.(\d)\.(\d)$/.exec(name)
  return m ? Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3]) : undefined
}

/** The version code of the running web app: the installer's own, or that of the resource package installed over it. */
export const WEB_VERSION_CODE = versionCodeOf(VERSION_NAME)
