import { $base } from '@/common/config'
import { isWebUrl } from '@/common/links'

/**
 * Style properties server content may set: colours, text, spacing, borders and sizes. Nothing that takes an element
 * out of the flow (`position`, `float`, insets), stacks it (`z-index`), moves or scales it (`transform`, `translate`)
 * or fetches anything. Shorthands arrive here already split into these longhands by the browser's parser.
 */
const TEXT_STYLE =
  /^(?:color|background-color|font-[a-z-]+|line-height|letter-spacing|word-spacing|text-align|text-decoration(?:-[a-z]+)*|text-transform|white-space|word-break|overflow-wrap|vertical-align|margin-(?:top|right|bottom|left)|padding-(?:top|right|bottom|left)|border-(?:top|right|bottom|left)-(?:width|style|color)|border-(?:top|bottom)-(?:left|right)-radius|(?:min-|max-)?(?:width|height)|box-sizing|display|list-style-(?:type|position))$/
/** The page background (`showbg`) may also carry a picture, from the file server or the app's own origin only. */
const BACKGROUND = /^background-(?:image|size|repeat(?:-[xy])?|position(?:-[xy])?|attachment|origin|clip|color)$/
/** Values that load something or compute out of reach of these checks. */
const FETCHING = /image-set\(|image\(|element\(|cross-fade\(|expression\(|javascript:|\\/i
/** A margin is a plain length or `auto`, never negative, so nothing is pulled out of its place. */
const MARGIN_VALUE = /^(?:auto|0|\d+(?:\.\d+)?(?:px|em|rem|%|vw|vh|pt)?)$/i
const URL_IN_CSS = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi

/** origins a background picture may come from */
function pictureOrigins(): Set<string> {
  const origins = new Set<string>()
  for (const address of [$base.imgUrl, typeof location !== 'undefined' ? location.href : '']) {
    try {
      origins.add(new URL(address).origin)
    } catch {
      // an unset address adds nothing
    }
  }
  return origins
}

function picturesAllowed(value: string): boolean {
  const origins = pictureOrigins()
  const base = typeof location !== 'undefined' ? location.href : $base.imgUrl + '/'
  for (const [, dq, sq, bare] of value.matchAll(URL_IN_CSS)) {
    try {
      const url = new URL(dq ?? sq ?? bare ?? '', base)
      if (!isWebUrl(url.href) || !origins.has(url.origin)) return false
    } catch {
      return false
    }
  }
  return true
}

function allowed(name: string, value: string, pictures: boolean): boolean {
  if (FETCHING.test(value)) return false
  if (/url\(/i.test(value)) return pictures && name === 'background-image' && picturesAllowed(value)
  if (name.startsWith('margin-')) return MARGIN_VALUE.test(value.trim())
  return TEXT_STYLE.test(name) || (pictures && BACKGROUND.test(name))
}

/** Keeps the allowed declarations of a parsed style, in their order, without `!important`. */
export function keptDeclarations(style: CSSStyleDeclaration, pictures: boolean): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const value = style.getPropertyValue(name)
    if (value && allowed(name, value, pictures)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * Style text from the server (the home page's `showbg`) cut down to what cannot leave its element: text and
 * spacing styles and a background, whose pictures come only from the file server or the app's own origin.
 */
export function safeStyleText(text: string | null | undefined): string {
  if (!text || typeof document === 'undefined') return ''
  const probe = document.createElement('div')
  probe.setAttribute('style', text)
  return keptDeclarations(probe.style, true)
}
