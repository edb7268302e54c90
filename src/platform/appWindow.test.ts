/*
 * Checks that the page on top is hidden and shown with the app, whether the document or a native
 * shell reports the change. Each test opens a page, records its hooks and then sends state
 * changes, some of them repeated.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { router } from './router'
import { appStateChanged, watchVisibility } from './appWindow'

let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable, so a test can change the state; configurable allows the property
// to be redefined.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function topPageHooks() {
  router.reLaunch('/pages/auth/transactionRecord')
  const seen: string[] = []
  const top = router.top!
  top.on('show', () => seen.push('show'))
  top.on('hide', () => seen.push('hide'))
  // Started after the handlers are attached, so the first 'show' in each expected list comes from
  // here.
  top.start(true)
  return seen
}

const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  visibility = 'visible'
})

describe('the app going to the background and back', () => {
  it('hides and shows the page on top as the document does, once each way', () => {
    const seen = topPageHooks()
    stop = watchVisibility()
    setVisibility('hidden')
    // A repeated state must not add a second 'hide'.
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['show', 'hide', 'show'])
    stop()
    // After stopping, the document's change no longer reaches the page.
    setVisibility('hidden')
    expect(seen).toEqual(['show', 'hide', 'show'])
  })

  it('a native shell reporting its state does the same, and a repeat changes nothing', () => {
    const seen = topPageHooks()
    appStateChanged(false)
    appStateChanged(true)
    appStateChanged(true)
    expect(seen).toEqual(['show', 'hide', 'show'])
  })
})
