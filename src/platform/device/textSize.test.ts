/*
 * Runs `followSystemTextSize` with a fake zoom plugin and compares the root font size it leaves
 * for normal, invalid and rejected answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { followSystemTextSize, type TextZoomApi } from './textSize'

describe('the system text size', () => {
  it.each<[string, () => Promise<{ value: number }>, string]>([
    ['larger text grows the root font size', async () => ({ value: 1.3 }), '130%'],
    ['smaller text shrinks it', async () => ({ value: 0.85 }), '85%'],
    ['the default size leaves it alone', async () => ({ value: 1 }), ''],
    ['a nonsense answer leaves it alone', async () => ({ value: Number.NaN }), ''],
    ['a shell without the setting leaves it alone', () => Promise.reject(new Error('not implemented')), ''],
  ])('%s', async (_name, getPreferred, fontSize) => {
    // A detached element stands in for the page's root, so no case changes the test document.
    const root = document.createElement('html')
    const set = vi.fn(async () => undefined)
    // The rejected case logs a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await followSystemTextSize({ getPreferred, set } as TextZoomApi, root)
    expect(root.style.fontSize).toBe(fontSize)
    // the web view must not scale the text a second time
    if (fontSize) expect(set).toHaveBeenCalledWith({ value: 1 })
  })
})
