import { describe, expect, it } from 'vitest'
import { bottomWatch } from './bottomWatch'

// a 600 px window over a list; the bottom counts from 50 px away
const at = (scrollTop: number, scrollHeight: number) => ({ scrollTop, scrollHeight, clientHeight: 600 })

describe('bottomWatch', () => {
  it.each([
    ['reaching the bottom tells once, staying there does not', [at(0, 2000), at(1360, 2000), at(1400, 2000), at(1390, 2000)], [false, true, false, false]],
    ['leaving and coming back tells again', [at(1400, 2000), at(800, 2000), at(1400, 2000)], [true, false, true]],
    // rows came in while at the bottom, and one wheel step lands on the new bottom
    ['a grown list reached in one step tells again', [at(1400, 2000), at(3400, 4000)], [true, true]],
    ['a list that did not grow does not tell again', [at(1400, 2000), at(1400, 2000), at(1380, 2000)], [true, false, false]],
  ])('%s', (_name, measures, told) => {
    const reached = bottomWatch(() => 50)
    expect(measures.map(reached)).toEqual(told)
  })
})
