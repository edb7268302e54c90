// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_GATE, HOME_FIRST_CALLS, type FirstAnswer } from '../../src/common/firstScreen'
import { harness, type Harness } from '../test/harness'
import { renderIndex } from './render'

/**
 * The mark has to match `SCREEN_MARK`, or `renderIndex` finds no place for the screen. It names
 * scopes for `home` and `box` only, so markup of the other components carries no scope attribute
 * of its own here. With the mark cut out, the template is also the expected result wherever
 * rendering gives up.
 */
const MARK = `<!--first-screen {"scopes":{"home":"data-v-aa11","box":"data-v-bb22"},"maxAgeMs":600000}-->`
/**
 * The mark stands ahead of the stylesheet and the app's root, and the screen takes over that
 * position.
 */
const TEMPLATE = `<!doctype html><html><head><title>app</title></head><body>${MARK}<link rel="stylesheet" href="./assets/index.css"><div id="app"></div></body></html>`
/**
 * One string with what could break out of each context: a tag with a handler, both quote kinds, an
 * ampersand, a script end tag and a comment opening.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'&</script><!--`
const NOW = 1_800_000_000

/**
 * Builds a full set of successful answers, and each test overrides just the part it is about. The
 * overrides use `??`, so an empty list or empty string is kept and only an absent one falls back
 * to the default.
 */
function answers(
  over: { banners?: unknown[]; boxes?: unknown[]; recommended?: unknown[]; box_show?: string; box_show_url?: string; showbg?: string } = {},
): FirstAnswer[] {
  const init = {
    box: { show: 1 },
    ads: { data: over.banners ?? [{ imageurl: '/storage/banners/b1.png', linkurl: 'pages/product/list?album_id=1', title: '青山集' }] },
    calendar: [],
    box_show: over.box_show ?? '/storage/promo.png',
    box_show_url: over.box_show_url ?? '/pages/product/mbox/mbox',
    notice: { ad: 1, info: '<p>hi</p>', link: '/pages/public/publicNoticeDetail?id=1' },
    showbg: over.showbg ?? '',
    chat: { url: 'http://127.0.0.1/service' },
  }
  // The record is filled in completely because `homeData` checks the answers against the schemas,
  // and one bad record drops the whole screen.
  const box = {
    id: 7,
    images: '',
    litpic: '/storage/boxes/box1.png',
    tag: '',
    subject: '四象盲盒',
    quantity: 100,
    soldQty: 0,
    amount: '19.90',
    status: 1,
    starttime: 0,
    author_avatar: '/storage/avatars/a01.png',
    author_name: '沐岑工作室',
  }
  // Data is paired with `HOME_FIRST_CALLS` by position: init, boxes, recommended. A new order
  // there must be repeated here, since `homeData` looks the answers up by path. Boxes come wrapped
  // in a page object, while recommended is a bare array.
  const data = [init, { data: over.boxes ?? [box], last_page: 1 }, over.recommended ?? [{ id: 65, image: '/storage/products/p05.png', subject: '黑卡' }]]
  return HOME_FIRST_CALLS.map((call, i) => ({ ...call, body: { code: 1, msg: '', time: NOW, data: data[i] } }))
}

/** The rendered page as a document, with what a browser would run and fetch from it. */
function parse(html: string) {
  // The inner `new` makes a window and the outer one constructs that window's own `DOMParser`.
  const doc = new new Window().DOMParser().parseFromString(html, 'text/html')
  // the screen waits in a template until the page's own check puts it in place
  const template = doc.getElementById('first-screen-template') as HTMLTemplateElement | null
  // A template's content is a fragment of its own that queries on the document do not enter, so
  // the screen is looked up through `content`. Without a screen, `links` and `pictures` come back
  // empty, and checks that something is absent would pass for no reason.
  const screen = template?.content.querySelector('#first-screen') ?? null
  return {
    doc,
    screen,
    scripts: [...doc.querySelectorAll('script')].map((s) => ({ type: s.getAttribute('type'), text: s.textContent ?? '' })),
    links: [...(screen?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href')),
    pictures: [...(screen?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src')),
    handlers: [...doc.querySelectorAll('*'), ...(screen?.querySelectorAll('*') ?? [])].flatMap((el) =>
      el.getAttributeNames().filter((n) => n.startsWith('on')),
    ),
  }
}

describe('the home first screen written into index.html', () => {
  it("draws the app's markup from the answers: scoped classes, the first banner and box, plain links to the hash routes", () => {
    const { screen, links, pictures, doc } = parse(renderIndex(TEMPLATE, answers(), { imgUrl: 'https://img.example' }))
    // The age limit travels from the mark's JSON through `Math.round` into the attribute, so it is
    // compared as text.
    expect(doc.getElementById('first-screen-template')?.getAttribute('data-max-age')).toBe('600000')
    expect(screen?.querySelector('.home')?.hasAttribute('data-v-aa11')).toBe(true)
    // a child component's root carries its own scope and its parent's
    expect(screen?.querySelector('article.home-box')?.getAttributeNames()).toEqual(expect.arrayContaining(['data-v-bb22', 'data-v-aa11']))
    expect(screen?.querySelector('.home-box__title')?.textContent).toBe('四象盲盒')
    expect(screen?.querySelector('.home-box__price')?.textContent).toBe('￥19.90')
    // The banner's `linkurl` has no leading slash: `linkAttrs` turns
    // `pages/product/list?album_id=1` into `#/pages/product/list?album_id=1`. `arrayContaining`
    // leaves room for the other tab bar links.
    expect(links).toEqual(
      expect.arrayContaining([
        '#/pages/public/scan',
        '#/pages/product/list?album_id=1',
        '#/pages/product/mbox/mbox',
        '#/pages/product/mbox/mboxdetail?id=7',
        '#/pages/tabbar/market',
      ]),
    )
    // the largest pictures are asked for first, the promotion picture waits
    const img = (src: string) => screen?.querySelector(`img[src="${src}"]`)
    // Pictures are found by their full address, so each of these lookups also checks that `imgUrl`
    // was put before the path.
    expect(img('https://img.example/storage/boxes/box1.png')?.getAttribute('fetchpriority')).toBe('high')
    // the leading card asks for the card-size copy the app's card asks for, so the hand-over fetches nothing again
    expect(img('https://img.example/storage/boxes/box1.png')?.getAttribute('srcset')).toBe(
      'https://img.example/storage/boxes/box1.w360.png 360w, https://img.example/storage/boxes/box1.w720.png 720w, https://img.example/storage/boxes/box1.png 1500w',
    )
    expect(img('https://img.example/storage/boxes/box1.png')?.getAttribute('sizes')).toBe('(min-width: 480px) 449px, 93.6vw')
    expect(img('https://img.example/storage/banners/b1.png')?.getAttribute('fetchpriority')).toBe('high')
    expect(img('https://img.example/storage/promo.png')?.getAttribute('fetchpriority')).toBe('low')
    expect(img('https://img.example/storage/promo.png')?.getAttribute('loading')).toBe('lazy')
    expect(pictures).toContain('https://img.example/storage/avatars/a01.png')
    // the answers ride along, as the app reads them
    const carried = JSON.parse(doc.getElementById('first-calls')?.textContent ?? '') as { answers: FirstAnswer[] }
    expect(carried.answers.map((a) => a.path)).toEqual(HOME_FIRST_CALLS.map((c) => c.path))
    expect(carried.answers[0]?.body.time).toBe(NOW)
    // and the stylesheet still follows the screen
    expect(doc.body.innerHTML.indexOf('first-screen')).toBeLessThan(doc.body.innerHTML.indexOf('index.css'))
  })

  it('shows recommended collectibles when the blind boxes are not to be shown', () => {
    // `box.show` stays 1 here and the empty list is what leaves no box card. `boxCards` is then 0,
    // which opens max(0, 2 - 0) = 2 places for recommended items, and the single default item
    // fills one.
    const set = answers({ boxes: [] })
    const { screen } = parse(renderIndex(TEMPLATE, set, { imgUrl: '' }))
    expect(screen?.querySelector('.home-box')).toBeNull()
    expect(screen?.querySelector('.recommend-card__title')?.textContent).toBe('黑卡')
    expect(screen?.querySelector('.recommend-card a')?.getAttribute('href')).toBe('#/pages/product/marketDetail/marketDetail?id=65')
  })

  it('escapes every text of the API and keeps only the links and pictures the app would open or show', () => {
    // The addresses fail at different points: `litpic` starts with two slashes, the avatar path
    // holds a quote and a space, and the banner picture does not start with a slash. The records
    // still fit the schemas, so the screen is drawn.
    const html = renderIndex(
      TEMPLATE,
      answers({
        banners: [{ imageurl: 'javascript:alert(1)', linkurl: 'javascript:alert(1)', title: HOSTILE }],
        boxes: [
          {
            id: 3,
            images: '',
            litpic: '//evil.example/x.png',
            tag: '',
            subject: HOSTILE,
            quantity: 1,
            soldQty: 0,
            amount: '1.00',
            status: 1,
            starttime: 0,
            author_avatar: '/a.png" onerror="alert(1)',
            author_name: HOSTILE,
          },
        ],
        box_show: '/p.png',
        box_show_url: 'https://shop.example/a b"onclick="x',
      }),
      { imgUrl: 'https://img.example' },
    )
    const { screen, scripts, links, pictures, handlers } = parse(html)
    // Guards the checks below, which would mean little if the page had fallen back to the plain
    // template.
    expect(screen).not.toBeNull()
    // nothing of the answers became markup: the only scripts are the answers' JSON and the screen's own check
    expect(scripts).toEqual([
      { type: 'application/json', text: expect.any(String) },
      { type: null, text: FIRST_SCREEN_GATE },
    ])
    expect(handlers).toEqual([])
    // `textContent` gives back the decoded text, so equality shows the value was escaped exactly
    // once and nothing was cut from it.
    expect(screen?.querySelector('.home-box__title')?.textContent).toBe(HOSTILE)
    expect(screen?.querySelector('.home-box__author span')?.textContent).toBe(HOSTILE)
    expect(screen?.querySelector('.home-banner .card-link')?.textContent).toBe(HOSTILE)
    // a script address is no link; a web address opens encoded, apart from the app
    expect(links).not.toContainEqual(expect.stringMatching(/javascript/i))
    // `encodeURI` turns the space into `%20` and the quotes into `%22` but leaves `=` alone, so
    // the quote cannot close the `href`.
    expect(links).toContain('https://shop.example/a%20b%22onclick=%22x')
    // pictures only from the file server: no script address, no other host, no broken-out attribute
    expect(pictures.filter(Boolean)).toEqual(expect.arrayContaining(['https://img.example/p.png']))
    expect(pictures).not.toContainEqual(expect.stringMatching(/javascript|evil|onerror/))
    // The refused avatar falls back to the app's own static file, which gets no `imgUrl` in front.
    expect(pictures).toContain('/static/avatar-default.png')
    // the JSON cannot end its element early
    expect(html.match(/<\/script>/g)).toHaveLength(2)
    expect(JSON.parse(scripts[0]?.text ?? '').answers[1].body.data.data[0].subject).toBe(HOSTILE)
  })

  // Each row makes `renderIndex` give up for another reason: there are no answers, the schema
  // rejects a box with only an `id`, or `showbg` is not empty.
  it.each([
    ['no answers', null],
    ['answers of another shape', answers({ boxes: [{ id: 1 }] })],
    ['a page background, which needs the browser to filter', answers({ showbg: 'background-color: red' })],
  ])('leaves the page to the app with %s', (_what, set) => {
    const html = renderIndex(TEMPLATE, set, { imgUrl: '' })
    // The mark goes too, and no answers are left behind in the page.
    expect(html).toBe(TEMPLATE.replace(MARK, ''))
  })
})

// These tests share one server and database, so a changed banner, a queued fault or the
// maintenance switch outlives the test that set it.
describe('the demo server', () => {
  let root: string
  let h: Harness
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'muchen-first-screen-'))
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), TEMPLATE)
    h = harness({ distDir: join(root, 'dist') })
  })
  afterAll(() => {
    h.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('writes the current data into every index page it serves', async () => {
    const page = async () => parse(await (await h.app.request('http://127.0.0.1/')).text())
    const before = await page()
    expect(before.screen?.querySelector('.home-banner .card-link')?.textContent).toBe('青山集')
    // The title is changed between two requests to the same server, so a rendered page kept from
    // the first would fail the second check. The test counts on the lowest id being the banner
    // drawn first.
    h.db.prepare('UPDATE banners SET title = ? WHERE id = (SELECT MIN(id) FROM banners)').run('新的横幅')
    const after = await page()
    expect(after.screen?.querySelector('.home-banner .card-link')?.textContent).toBe('新的横幅')
    const carried = JSON.parse(after.doc.getElementById('first-calls')?.textContent ?? '') as { answers: FirstAnswer[] }
    expect(carried.answers[0]?.body.time).toBe(h.clock.now())
  })

  it("keeps the service worker's copy (/index.html) the plain page, which holds no answers", async () => {
    const html = await (await h.app.request('http://127.0.0.1/index.html?__WB_REVISION__=1')).text()
    // The mark is still in this page, so it was sent as the file stands and did not pass through
    // `renderIndex`.
    expect(html).toBe(TEMPLATE)
  })

  it('leaves a test fault queued for one of its calls to the app: no screen, and the fault still waits', async () => {
    const post = (path: string, body: unknown) =>
      h.app.request('http://127.0.0.1' + path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    await post('/__test/fault', { path: 'api/common/init2', status: 500 })
    // The result includes the mark, unlike the maintenance case below, where rendering was tried
    // and removed it.
    expect(await (await h.app.request('http://127.0.0.1/')).text()).toBe(TEMPLATE)
    // This call has to come after the page request: its 500 proves that serving the page did not
    // use up the fault.
    expect((await h.app.request('http://127.0.0.1/api/common/init2')).status).toBe(500)
  })

  it('sends the page without the screen while the API is down for maintenance', async () => {
    await h.app.request('http://127.0.0.1/__test/maintenance', {
      method: 'POST',
      body: JSON.stringify({ on: true }),
      headers: { 'Content-Type': 'application/json' },
    })
    const html = await (await h.app.request('http://127.0.0.1/')).text()
    // Maintenance is switched off before the assertion, so a failure there does not leave the
    // shared server down.
    await h.app.request('http://127.0.0.1/__test/maintenance', {
      method: 'POST',
      body: JSON.stringify({ on: false }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(html).toBe(TEMPLATE.replace(MARK, ''))
  })
})
