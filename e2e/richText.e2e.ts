/*
 * Feeds unruly markup and styles from the server into the app and checks what is left of them on
 * screen. Each test replaces one field of a real answer, or opens an outside page in the web view,
 * before looking at computed styles, attributes and addresses. Requests to the outside origin are
 * answered by the tests themselves and, where they matter, noted in a list, so that a forbidden
 * fetch shows up as an extra entry. The routes have to be in place before the page is opened.
 */
import { expect, test } from '@playwright/test'
import { go, hash, top } from './support'

/** a first sale whose detail shows its description */
const PRODUCT = 62
const OUTSIDE = 'https://outside.example'
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** a description written to take over the screen, fetch from outside and run script */
const HOSTILE = [
  '<p style="color: rgb(200, 30, 30); font-size: 18px; text-align: center; margin: 4px 0">正文保留</p>',
  `<a href="${OUTSIDE}/covered" style="position: fixed; inset: 0; z-index: 99999; display: block; background-color: rgba(255, 0, 0, 0.4)">全屏覆盖</a>`,
  '<div class="van-overlay" style="display: block">借用遮罩</div>',
  '<div style="position: absolute; top: -600px; left: -50px; width: 375px; height: 1600px; transform: translateY(-300px); margin-top: -400px; background-color: blue">定位</div>',
  `<p style="background-image: url(${OUTSIDE}/bg.png); padding-top: 8px">背景</p>`,
  // every style forbidden: nothing of it may stay
  '<div style="position: fixed; inset: 0; z-index: 99998">全禁定位</div>',
  `<p style="background-image: url(${OUTSIDE}/only.png)">全禁背景</p>`,
  `<table background="${OUTSIDE}/table.png"><tr><td>表格</td></tr></table>`,
  `<img src="${OUTSIDE}/pic.png">`,
  '<a href="javascript:window.__ran = 1">脚本链接</a>',
  `<a href="${OUTSIDE}/page">外部链接</a>`,
].join('')

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('hostile rich text stays inside its box, loads nothing outside with a referrer and follows only web links', async ({ page, context }) => {
  const outside: { url: string; referer: string | undefined }[] = []
  // Set on the context and not on the page, so that it also answers the new page the web link
  // opens later.
  await context.route(`${OUTSIDE}/**`, async (route) => {
    outside.push({ url: route.request().url(), referer: route.request().headers()['referer'] })
    await route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL })
  })
  // The real answer is fetched and only its description is swapped, so the rest of the screen has
  // its usual data.
  await page.route('**/api/product/getProductDetail*', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body.data.content = HOSTILE
    await route.fulfill({ response: answer, json: body })
  })

  await page.goto(`/#/pages/product/detail?type=buy&id=${PRODUCT}`)
  const detail = top(page, '/pages/product/detail')
  const box = detail.locator('.rich-text').filter({ hasText: '正文保留' })
  await expect(box).toBeVisible()
  // Waits for the picture to finish, so that its request is already noted when the list is checked
  // at the end.
  await expect(box.locator('img')).toHaveJSProperty('complete', true)

  // the harmless styles stay
  await expect(box.getByText('正文保留')).toHaveCSS('color', 'rgb(200, 30, 30)')
  await expect(box.getByText('正文保留')).toHaveCSS('font-size', '18px')

  // every part of the content is in the normal flow and inside the box
  const escapes = await box.evaluate((root) => {
    const edge = root.getBoundingClientRect()
    return [...root.querySelectorAll('*')].flatMap((el) => {
      const css = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      // One pixel of tolerance on each side absorbs fractional layout positions.
      const inside = r.top >= edge.top - 1 && r.left >= edge.left - 1 && r.bottom <= edge.bottom + 1 && r.right <= edge.right + 1
      // An element is reported if any one condition fails; the start of its markup is returned so
      // that a failed run names the culprit.
      return css.position !== 'static' || css.transform !== 'none' || css.backgroundImage !== 'none' || !inside ? [el.outerHTML.slice(0, 80)] : []
    })
  })
  expect(escapes).toEqual([])
  // The pattern matches any value, even an empty one, so the attribute itself has to be gone.
  for (const text of ['全禁定位', '全禁背景']) await expect(box.getByText(text)).not.toHaveAttribute('style', /.*/)

  // the bar's buy button is what a tap on it reaches
  const buy = detail.getByTestId('status-bar').getByRole('button', { name: /立即购买/ })
  await expect(buy).toBeVisible()
  // Being visible is not enough, as a layer on top would still take the tap. The element at the
  // button's centre must be the button or something inside it.
  const hit = await buy.evaluate((button) => {
    const r = button.getBoundingClientRect()
    return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(hit).toBe(true)

  // a script link is no link at all
  const scriptLink = box.getByText('脚本链接')
  await expect(scriptLink).not.toHaveAttribute('href', /.*/)
  const before = await hash(page)
  await scriptLink.click()
  // The link's script would have set this global, so undefined means that it did not run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  expect(await hash(page)).toBe(before)

  // a web link opens outside the app, which stays where it was
  const opened = context.waitForEvent('page')
  await box.getByText('外部链接').click()
  // Polled, because a new page may still be blank when its event arrives.
  await expect.poll(async () => (await opened).url()).toBe(`${OUTSIDE}/page`)
  expect(await hash(page)).toBe(before)

  // only the picture and the opened page came from outside, neither with the page's address as referrer
  expect(outside.map((r) => new URL(r.url).pathname).sort()).toEqual(['/page', '/pic.png'])
  // A missing referrer passes as an empty string, and a bare origin would pass too; the picture is
  // held to the stricter rule below, no referrer at all.
  for (const r of outside) expect(r.referer ?? '', r.url).not.toContain('/pages/')
  expect(outside.find((r) => r.url.endsWith('/pic.png'))?.referer).toBeUndefined()
})

test('a page in the web view cannot move the app and is loaded without a referrer', async ({ page, context }) => {
  const outside: { url: string; referer: string | undefined }[] = []
  await context.route(`${OUTSIDE}/**`, async (route) => {
    outside.push({ url: route.request().url(), referer: route.request().headers()['referer'] })
    // The framed page tries to send the whole window elsewhere. Had it succeeded, `/took` would be
    // noted as a second request and the app's address would have changed.
    const html = '<p>外部页面</p><script>try { top.location.href = "' + OUTSIDE + '/took" } catch (e) {}</script>'
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })
  })
  const route = `/pages/public/web-view?url=${encodeURIComponent(OUTSIDE + '/framed')}`
  await page.goto('/#' + route)
  const frame = page.getByTestId('web-view-frame')
  // Scripts must be allowed in the frame, otherwise the attempt would never run and the checks
  // below would prove nothing.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  await expect(page.frameLocator('[data-testid="web-view-frame"]').getByText('外部页面')).toBeVisible()
  // Leaves time for a navigation to begin, since its absence cannot be waited for.
  await page.waitForTimeout(300)
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  // Both sides are decoded, so a difference in escaping alone does not fail the comparison.
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#' + decodeURIComponent(route))
  expect(outside.map((r) => new URL(r.url).pathname)).toEqual(['/framed'])
  expect(outside[0]?.referer).toBeUndefined()
})

test("the home page's server style keeps its colours and loses positioning and outside pictures", async ({ page, context }) => {
  const outside: string[] = []
  await context.route(`${OUTSIDE}/**`, async (route) => {
    outside.push(route.request().url())
    await route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL })
  })
  await page.route('**/api/common/init2*', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body.data.showbg = `background-image: url(${OUTSIDE}/bg.png); position: fixed; top: 0; z-index: 99999; transform: scale(3); background-color: rgb(1, 2, 3)`
    await route.fulfill({ response: answer, json: body })
  })
  // the plain page: the home tab's own call, which this test answers, not the answer the server writes into its home page
  await page.goto('/index.html#/pages/tabbar/home')
  const home = top(page, '/pages/tabbar/home').locator('.home')
  // Checked first because it waits for the server's style to be applied; before that, the values
  // expected below could simply be the defaults.
  await expect(home).toHaveCSS('background-color', 'rgb(1, 2, 3)')
  await expect(home).toHaveCSS('position', 'static')
  await expect(home).toHaveCSS('transform', 'none')
  await expect(home).toHaveCSS('background-image', 'none')
  expect(outside).toEqual([])
})

test('a detail opened again shows the cleaned content, not the server text it was cleaned from', async ({ page }) => {
  await page.route('**/api/product/getProductDetail*', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body.data.content = HOSTILE
    await route.fulfill({ response: answer, json: body })
  })
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  // Opens the detail and returns the markup of its description, so that two openings can be
  // compared as text.
  const shown = async () => {
    await go(page, `/pages/product/detail?type=buy&id=${PRODUCT}`)
    const box = top(page, '/pages/product/detail').locator('.rich-text').filter({ hasText: '正文保留' })
    await expect(box).toBeVisible()
    return box.innerHTML()
  }
  const first = await shown()
  for (const raw of ['javascript:', 'class=', 'position', 'z-index', 'url(', 'background=']) expect(first).not.toContain(raw)
  await page.goBack()
  // The home tab must be showing again before the second call, so that the detail is really opened
  // anew.
  await expect(top(page, '/pages/tabbar/home')).toBeVisible()
  // a new page: the kept record first, then the same answer again
  expect(await shown()).toBe(first)
})
