/*
 * Runs the placement functions, the countdown text and the waterfall state on plain numbers, with
 * no component mounted. The placement tables turn one signed height difference into two column
 * heights and compare the resulting sequence of columns. The waterfall cases feed heights in
 * through `onHeight` and check that the next `place` call acts on them. Order matters there: a
 * batch sees only heights reported before it.
 */
import { describe, expect, it } from 'vitest'
import { placeAlternate, placeBalanced, type Column } from './placement'
import { countdownText } from './countdown'
import { useWaterfall } from './useWaterfall'

const L: Column = 'left'
const R: Column = 'right'
/**
 * A positive difference makes the left column taller by that many pixels, a negative one the
 * right, so -500 becomes left 0, right 500.
 */
const heights = (d: number) => (d >= 0 ? { leftHeight: d, rightHeight: 0 } : { leftHeight: 0, rightHeight: -d })

describe('placeAlternate', () => {
  it.each([
    ['even columns start left', 0, [L, R, L, R]],
    ['a taller left column starts right', 1, [R, L, R, L]],
    ['a taller right column starts left', -500, [L, R, L, R]],
  ])('%s', (_name, d, expected) => {
    expect(placeAlternate(4, heights(d))).toEqual(expected)
  })

  it('places an empty batch nowhere', () => {
    expect(placeAlternate(0, heights(100))).toEqual([])
  })
})

describe('placeBalanced', () => {
  it.each([
    ['d = 700: three right, then alternation from the left', 700, false, [R, R, R, L, R, L]],
    ['d = -700: three left, and the offset keeps the fourth left too', -700, false, [L, L, L, L, R, L]],
    ['d = -400: two left, the third right', -400, false, [L, L, R, L, R]],
    ['d = 400: two right, then left (no offset)', 400, false, [R, R, L, R, L]],
    ['d = 349: plain alternation', 349, false, [L, R, L, R]],
    ['d = 600 counts as far behind', 600, false, [R, R, R, L]],
    ['d = 349 with the counter from the difference starts right', 349, true, [R, L, R, L]],
    ['d = 700 with the counter from the difference', 700, true, [R, R, R, R, L]],
    ['d = 0 with the counter from the difference', 0, true, [L, R, L]],
  ])('%s', (_name, d, fromDifference, expected) => {
    // The expected list also sets the batch size. For d = -700 the offset is -1, so the fourth
    // record computes 3 - 1 = 2, which is even and goes left.
    expect(placeBalanced(expected.length, heights(d), { counterFromDifference: fromDifference })).toEqual(expected)
  })
})

describe('countdownText', () => {
  it.each([
    [90_061_000, '25时01分01秒'],
    [25 * 3_600_000, '25时00分00秒'],
    [59_999, '00时00分59秒'],
    [0, '00时00分00秒'],
    [100 * 3_600_000 + 5000, '100时00分05秒'],
    [-1, ''],
    [Number.NaN, ''],
  ])('%d ms → "%s"', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('useWaterfall', () => {
  it('places the next batch by the heights the cards reported', () => {
    const w = useWaterfall<number>('alternate')
    w.place([1, 2, 3], true)
    expect([w.leftList.value, w.rightList.value]).toEqual([[1, 3], [2]])
    w.onHeight(300, 'left')
    w.onHeight(200, 'left')
    w.onHeight(250, 'right')
    // The left column leads by 500 - 250 = 250, so counting starts at 1: row 4 goes right and row
    // 5 left.
    w.place([4, 5], false)
    expect([w.leftList.value, w.rightList.value]).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
  })

  it('page 1 empties both columns and forgets the heights', () => {
    const w = useWaterfall<number>('balanced')
    w.place([1, 2], true)
    w.onHeight(900, 'left')
    w.place([7, 8, 9], true)
    expect(w.heights).toEqual({ leftHeight: 0, rightHeight: 0 })
    expect([w.leftList.value, w.rightList.value]).toEqual([[7, 9], [8]])
  })

  it('the balanced variant fills a lagging right column first', () => {
    const w = useWaterfall<number>('balanced')
    w.onHeight(700, 'left')
    // Passing true here would reset the 700 px first and the rows would simply alternate.
    w.place([1, 2, 3, 4], false)
    expect([w.leftList.value, w.rightList.value]).toEqual([[4], [1, 2, 3]])
  })
})
