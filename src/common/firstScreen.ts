// The home tab's first screen as the server writes it into the page (server/prerender): the calls it is made
// from, the form their answers take inside the page, and the rule that says whether the app may use them. This
// module has no imports beyond types, so the server, the build and the page's first script all share it.
import type { Envelope } from './envelope'

/** How old the answers written into the page may be before the app drops them (and the screen made from them). */
export const FIRST_SCREEN_MAX_AGE_MS = 10 * 60 * 1000

/** The element the server's first screen stands in, over the app's own until the app takes over. */
export const FIRST_SCREEN_ID = 'first-screen'
/**
 * The template the server writes the first screen in: its pictures are fetched only once the page's own check has
 * put it in place (never for another page, nor for answers too old to show).
 */
export const FIRST_SCREEN_TEMPLATE_ID = 'first-screen-template'
/** The JSON script that carries the answers the first screen was made from. */
export const FIRST_CALLS_ID = 'first-calls'

/** One first call of the home tab: sent exactly as the page sends it. */
export interface FirstCall {
  path: string
  data: Record<string, string | number>
  /** whether its answer depends on who asks (then a signed-in user's app asks again) */
  perUser: boolean
}

/**
 * The home tab's first calls (the home data, the blind boxes' page 1, the recommendations). None of them names
 * the user: the same answer goes to everyone, signed in or not.
 */
export const HOME_FIRST_CALLS: readonly FirstCall[] = [
  { path: 'api/common/init2', data: {}, perUser: false },
  { path: 'api/box/getBoxSearch', data: { page: 1, per_page: 10 }, perUser: false },
  { path: 'api/product/getRecommendHome', data: {}, perUser: false },
]

/** One answer written into the page: the call and its envelope, whose `time` is the server's clock when it answered. */
export interface FirstAnswer extends FirstCall {
  body: Envelope
}

/** The content of the JSON script. */
export interface FirstAnswers {
  answers: FirstAnswer[]
}

export interface AnswerCheck {
  /** the phone's clock, ms */
  now: number
  signedIn: boolean
  maxAgeMs: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function isAnswer(v: unknown): v is FirstAnswer {
  if (!isRecord(v) || typeof v.path !== 'string' || !isRecord(v.data) || typeof v.perUser !== 'boolean' || !isRecord(v.body)) return false
  return Number(v.body.code) === 1 && typeof v.body.time === 'number' && Number.isFinite(v.body.time)
}

/**
 * The answers of the page the app may take as its first calls' answers: all of `calls`, each well formed, answered
 * no longer than `maxAgeMs` ago by the server's time, and none that depends on the user while one is signed in.
 * Anything less gives null: the screen made from them goes and the app starts as without them.
 */
export function usableAnswers(content: unknown, calls: readonly FirstCall[], check: AnswerCheck): FirstAnswer[] | null {
  if (!isRecord(content) || !Array.isArray(content.answers)) return null
  const answers: FirstAnswer[] = []
  for (const call of calls) {
    const answer = content.answers.find((a) => isAnswer(a) && a.path === call.path) as FirstAnswer | undefined
    if (!answer || JSON.stringify(answer.data) !== JSON.stringify(call.data)) return null
    const age = check.now - Number(answer.body.time) * 1000
    if (!(age <= check.maxAgeMs) || (check.signedIn && (answer.perUser || call.perUser))) return null
    answers.push(answer)
  }
  return answers
}

/**
 * The page's own first script, inline right after the screen's template: the same rule as `usableAnswers` (the age
 * limit comes from the app's build, on the template's `data-max-age`), and no screen when the address opens another
 * page. Only then does it put the screen in place, before the first paint, its largest pictures asked for first (they
 * take the free connections before the logo and the icons). A tap on one of its links marks it until the app opens
 * that page. Its hash is in the web app's Content-Security-Policy (server/lib/html.ts).
 */
export const FIRST_SCREEN_GATE = `(function(){var t=document.getElementById('${FIRST_SCREEN_TEMPLATE_ID}'),s=document.getElementById('${FIRST_CALLS_ID}');if(!t)return;var keep=false;try{var h=location.hash,d=JSON.parse(s.textContent),max=Number(t.getAttribute('data-max-age')),now=Date.now(),signed=!!JSON.parse(localStorage.getItem('token')||'""');keep=(!/^#\\/pages\\//.test(h)||/^#\\/pages\\/tabbar\\/home(\\?|$)/.test(h))&&d.answers.length>0&&d.answers.every(function(a){return a.body&&Number(a.body.code)===1&&now-a.body.time*1000<=max&&!(signed&&a.perUser)})}catch(e){}if(!keep){t.remove();if(s)s.remove();return}t.content.querySelectorAll('img[fetchpriority=high]').forEach(function(i){var p=new Image();p.fetchPriority='high';p.sizes=i.getAttribute('sizes')||'';p.srcset=i.getAttribute('srcset')||'';p.src=i.getAttribute('src')});t.replaceWith(t.content);var f=document.getElementById('${FIRST_SCREEN_ID}');if(f)f.addEventListener('click',function(e){var a=e.target.closest&&e.target.closest('a[href^="#/"]');if(a)f.classList.add('first-screen--leaving')})})()`
