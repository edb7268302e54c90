import * as v from 'valibot'
import { BoxRecordSchema } from '../../src/api/schema/box'
import { InitDataSchema, paged } from '../../src/api/schema/common'
import { RecommendRecordSchema } from '../../src/api/schema/product'
import {
  FIRST_CALLS_ID,
  FIRST_SCREEN_GATE,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_TEMPLATE_ID,
  HOME_FIRST_CALLS,
  type FirstAnswer,
  type FirstAnswers,
  type FirstCall,
} from '../../src/common/firstScreen'
import { homeScreen, type HomeData, type Scopes } from './homeScreen'

/**
 * Where the build leaves room for the first screen in index.html, with what the build knows of it: the scope ids
 * of the components it repeats and the app's age limit for the answers (build/firstScreen.ts writes it).
 */
export const SCREEN_MARK = /<!--first-screen (\{[^]*?\})-->/

export interface ScreenMark {
  scopes: Scopes
  maxAgeMs: number
}

export function readMark(template: string): ScreenMark | null {
  const json = SCREEN_MARK.exec(template)?.[1]
  if (!json) return null
  try {
    const mark = JSON.parse(json) as Partial<ScreenMark>
    return typeof mark.maxAgeMs === 'number' && mark.scopes && typeof mark.scopes === 'object' ? { scopes: mark.scopes, maxAgeMs: mark.maxAgeMs } : null
  } catch {
    return null
  }
}

/** Sends one first call (in-process to the demo backend, or over the network to a deployment). */
export type CallSender = (call: FirstCall) => Promise<unknown>

/** The answers of the home tab's first calls, each one a success; null when any of them is not (maintenance included). */
export async function firstAnswers(send: CallSender): Promise<FirstAnswer[] | null> {
  const bodies = await Promise.all(HOME_FIRST_CALLS.map((call) => send(call).catch(() => null)))
  const answers: FirstAnswer[] = []
  for (const [i, call] of HOME_FIRST_CALLS.entries()) {
    const body = bodies[i] as FirstAnswer['body'] | null
    if (!body || typeof body !== 'object' || Number(body.code) !== 1 || typeof body.time !== 'number' || Number(body.test) === 1) return null
    answers.push({ ...call, body })
  }
  return answers
}

const Home = v.object({
  init: InitDataSchema,
  boxes: paged(BoxRecordSchema),
  recommended: v.array(RecommendRecordSchema),
})

/** The screen's data from the answers, or null when they do not have the shape the app reads. */
function homeData(answers: readonly FirstAnswer[]): HomeData | null {
  const data = (path: string) => answers.find((a) => a.path === path)?.body.data
  const parsed = v.safeParse(Home, { init: data('api/common/init2'), boxes: data('api/box/getBoxSearch'), recommended: data('api/product/getRecommendHome') })
  if (!parsed.success) return null
  const { init, boxes, recommended } = parsed.output
  // the page's background style passes a filter that needs the browser's style parser: such a page starts as the app
  if (init.showbg) return null
  return { init, boxes: boxes.data, recommended }
}

/** JSON inside a script element: nothing in it can end the element or open a comment. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

export interface RenderOptions {
  /** the file server, as the app's `imgUrl` */
  imgUrl: string
}

/**
 * index.html with the home tab's first screen and the answers it was made from in place of the build's mark. The
 * template as it stands (the mark removed) when there is no mark, no answers or answers the screen cannot show:
 * the app then starts as usual.
 */
export function renderIndex(template: string, answers: readonly FirstAnswer[] | null, options: RenderOptions): string {
  const mark = readMark(template)
  const data = mark && answers ? homeData(answers) : null
  if (!mark || !answers || !data) return template.replace(SCREEN_MARK, '')
  const content: FirstAnswers = { answers: [...answers] }
  const screen =
    `<template id="${FIRST_SCREEN_TEMPLATE_ID}" data-max-age="${Math.round(mark.maxAgeMs)}"><div id="${FIRST_SCREEN_ID}">${homeScreen(data, { scopes: mark.scopes, imgUrl: options.imgUrl })}</div></template>` +
    `<script type="application/json" id="${FIRST_CALLS_ID}">${scriptJson(content)}</script>` +
    `<script>${FIRST_SCREEN_GATE}</script>`
  return template.replace(SCREEN_MARK, () => screen)
}
