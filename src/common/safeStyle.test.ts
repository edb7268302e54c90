/*
 * Runs style text through the filter and matches what is left, with pictures told apart by their
 * origin.
 */
import { describe, expect, it } from 'vitest'
import { $base } from './config'
import { safeStyleText } from './safeStyle'

// the HTML sanitizer needs a real DOM: its cases run in Chromium (e2e/richText.e2e.ts)
describe('safeStyleText', () => {
  // The last two patterns are anchored at both ends, so a forbidden declaration left beside the
  // allowed one fails.
  it.each([
    ['a file-server picture stays', `background-image: url("${$base.imgUrl}/bg.png"); background-size: cover`, /url\(.*bg\.png.*background-size: cover/],
    [
      'an outside picture goes',
      'background-image: url("https://tracker.example/bg.png"); background-color: rgb(1, 2, 3)',
      /^background-color: rgb\(1, 2, 3\)$/,
    ],
    ['positioning goes', 'position: fixed; z-index: 10; color: red', /^color: red$/],
  ])('%s', (_what, text, kept) => expect(safeStyleText(text)).toMatch(kept))
})
