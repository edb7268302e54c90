/*
 * Checks the pure choices in rules directly, then drives ViewerStage through a fake engine that
 * writes its calls as strings into one log. The helper `shown` goes through the usual path: init,
 * description, the 200 ms delay, loading, placing and adding. Fake timers stand behind the
 * scheduler, so frames and delays move only when a test advances the clock. Tests about timing or
 * late loading build the stage themselves, because they need to stop partway or replace an engine
 * method. Assertions look for log lines, so the wording of those strings is part of the contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseModel, pictureMapping, stageSize } from './rules'
import { ViewerStage, type Engine, type PictureHandle, type Scheduler } from './stage'

/**
 * The address is the model's only content, so a log line can tell which model a call was given.
 */
interface FakeModel {
  url: string
}
interface FakePicture extends PictureHandle {
  url: string
}

/** Records every engine call; models load at once, pictures with the size given for their address. */
function recorder(pictures: Record<string, [number, number] | 'fail'> = {}) {
  const log: string[] = []
  const engine: Engine<FakeModel, FakePicture> = {
    init: (_c, size, ratio) => void log.push(`init ${size.width}x${size.height}@${ratio}`),
    // Drawing stays out of the log, which would otherwise fill with one line per frame; the pause
    // test swaps in a counter instead.
    render: () => void 0,
    // The load is logged when it is requested, not when it resolves, so the 199 ms test can detect
    // a request that starts too early.
    loadModel: async (url) => (log.push(`load ${url}`), { url }),
    place: (m, pos, scale) => void log.push(`place ${m.url} ${pos ? pos.join(',') : 'as loaded'} x${scale}`),
    loadPicture: async (url) => {
      // An address without an entry counts as a 100 × 100 picture, which maps whole, since 100 %
      // 100 is 0.
      const size = pictures[url] ?? [100, 100]
      // Throwing inside an async function gives a rejected promise, the form in which `modeImg`
      // expects a failed picture.
      if (size === 'fail') throw new Error('404')
      return { url, width: size[0], height: size[1] }
    },
    mapPicture: (p, m) => void log.push(`map ${p.url} repeat ${m.repeat.join(',')} offset ${m.offset.join(',')}`),
    paint: (m, mesh, p) => void log.push(`paint ${m.url} ${mesh} ${p.url}`),
    add: (m) => void log.push(`add ${m.url}`),
    discard: (m) => void log.push(`discard ${m.url}`),
    loadEnvironment: async (url) => void log.push(`env ${url}`),
    createControls: () => void log.push('controls'),
    updateControls: () => void log.push('update'),
    dispose: () => void log.push('dispose'),
  }
  return { engine, log }
}

/**
 * Frames become 16 ms timeouts, so one fake clock drives both drawing and delays. The arrows look
 * up `setTimeout` when called, after `useFakeTimers` has replaced it, although this object is
 * built earlier.
 */
const timers: Scheduler = {
  frame: (fn) => setTimeout(fn, 16) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (id) => clearTimeout(id),
}

async function shown(item: { id: number; image: string }, pictures?: Record<string, [number, number] | 'fail'>) {
  const { engine, log } = recorder(pictures)
  const stage = new ViewerStage(engine, timers)
  stage.initThree(document.createElement('div'), 375, 2)
  stage.receMsg(item)
  // The async form also lets promise callbacks run between timers. 250 ms covers the 200 ms delay
  // and the instant loads, and leaves room for a few animation steps.
  await vi.advanceTimersByTimeAsync(250)
  return { stage, log }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('model choice', () => {
  // The id '66' is given as text because `chooseModel` converts with Number before its lookup, so
  // both forms must find the same model.
  it.each([
    [65, '/static/heika.gltf'],
    ['66', '/static/baika.gltf'],
    [105, '/static/test.gltf'],
  ])('product %j turns its own model, lowered and scaled 8, without a picture', (id, file) => {
    expect(chooseModel(id)).toEqual({ file, position: [0, -0.3, 0], scale: 8, picture: false })
  })

  it.each([1, 64, 80, '106', 0])('product %j is the card with its picture, scaled 11', (id) => {
    expect(chooseModel(id)).toEqual({ file: '/static/square.gltf', scale: 11, picture: true })
  })
})

describe('picture mapping', () => {
  // The remainder decides: 2000 % 1000 is 0, so the picture stays whole, while 1500 % 1000 is 500
  // and 1000 % 1500 is 1000, so both are cropped.
  it.each([
    [1000, 1000, null],
    [2000, 1000, null],
    [1000, 1500, { repeat: [1, 0.67], offset: [0, 0.1] }],
    [1500, 1000, { repeat: [1, 0.67], offset: [0, 0.1] }],
  ])('%d × %d → %o', (w, h, mapping) => expect(pictureMapping(w, h)).toEqual(mapping))
})

it('sizes the canvas 375 × 536 on a 375 px wide screen', () => {
  // 375 / 0.6986 is about 536.79, and the height is rounded down.
  expect(stageSize(375)).toEqual({ width: 375, height: 536 })
})

describe('ViewerStage', () => {
  it('shows product 65 as heika, without the item picture', async () => {
    const { log } = await shown({ id: 65, image: 'http://f/p.png' })
    expect(log).toContain('place /static/heika.gltf 0,-0.3,0 x8')
    expect(log).toContain('add /static/heika.gltf')
    expect(log.some((l) => l.startsWith('paint'))).toBe(false)
  })

  it('puts a tall picture on the card face cropped, then adds the card', async () => {
    const { log } = await shown({ id: 12, image: 'http://f/tall.png' }, { 'http://f/tall.png': [1000, 1500] })
    // Keeps just the steps that concern the card, since environment, controls and update lines are
    // logged in between. The exact order matters: painting must come before adding, or the card
    // would be visible without its picture.
    const card = log.filter((l) => /^(load|place|map|paint|add|discard) /.test(l))
    expect(card).toEqual([
      'load /static/square.gltf',
      'place /static/square.gltf as loaded x11',
      'map http://f/tall.png repeat 1,0.67 offset 0,0.1',
      'paint /static/square.gltf zhengmian http://f/tall.png',
      'add /static/square.gltf',
    ])
    expect(log).toContain('env /static/royal_esplanade_8k.hdr')
  })

  it('maps a square picture whole', async () => {
    const { log } = await shown({ id: 12, image: 'http://f/sq.png' }, { 'http://f/sq.png': [1000, 1000] })
    expect(log.some((l) => l.startsWith('map'))).toBe(false)
    expect(log).toContain('add /static/square.gltf')
  })

  it('leaves the stage empty when the picture cannot be loaded', async () => {
    // The stage reports the failed picture with `console.warn`; the stub keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { log } = await shown({ id: 12, image: 'http://f/missing.png' }, { 'http://f/missing.png': 'fail' })
    expect(log).not.toContain('add /static/square.gltf')
    // The environment is loaded on its own path, so a failed picture does not hold it back.
    expect(log).toContain('env /static/royal_esplanade_8k.hdr')
  })

  it('loads nothing until 200 ms after the description arrives', async () => {
    const { engine, log } = recorder()
    const stage = new ViewerStage(engine, timers)
    stage.initThree(document.createElement('div'), 375)
    stage.receMsg({ id: 65, image: '' })
    // Stops one millisecond short of the delay, so the next single millisecond proves the boundary
    // is exactly 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(log.some((l) => l.startsWith('load'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toContain('load /static/heika.gltf')
  })

  it('keeps turning until torn down, then stops every loop and frees the engine once', async () => {
    const { stage, log } = await shown({ id: 65, image: '' })
    const updates = () => log.filter((l) => l === 'update').length
    const before = updates()
    await vi.advanceTimersByTimeAsync(260)
    // One turn takes a 16 ms frame plus a 10 ms wait, so 260 ms brings about ten updates; the
    // bound of five leaves slack.
    expect(updates()).toBeGreaterThan(before + 5)

    stage.destroy()
    // The second call must return early because the stage is no longer alive; the single dispose
    // line below depends on it.
    stage.destroy()
    const after = updates()
    await vi.advanceTimersByTimeAsync(1000)
    expect(updates()).toBe(after)
    expect(log.filter((l) => l === 'dispose')).toHaveLength(1)
    // Frames are timeouts here too, so a count of zero shows that neither a frame nor a delay is
    // left pending.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws and turns nothing while paused, and carries on when resumed', async () => {
    const { engine, log } = recorder()
    let renders = 0
    engine.render = () => void renders++
    const stage = new ViewerStage(engine, timers)
    stage.initThree(document.createElement('div'), 375)
    stage.receMsg({ id: 65, image: '' })
    await vi.advanceTimersByTimeAsync(400)
    stage.pause()
    // Both counts are taken after the pause, so anything added during the next second would come
    // from a loop that survived it.
    const [r, u] = [renders, log.filter((l) => l === 'update').length]
    await vi.advanceTimersByTimeAsync(1000)
    expect(renders).toBe(r)
    expect(log.filter((l) => l === 'update').length).toBe(u)
    stage.resume()
    // The second resume finds the stage no longer paused and returns; otherwise it would start
    // another drawing loop.
    stage.resume()
    await vi.advanceTimersByTimeAsync(260)
    expect(renders).toBeGreaterThan(r + 10)
    // one animation loop, not two: about one update per 26 ms
    const updates = log.filter((l) => l === 'update').length - u
    // Resuming updates at once and then every 26 ms, giving 1 + 260 / 26 = 11. Two loops would
    // give about 22 and break the upper bound.
    expect(updates).toBeGreaterThan(5)
    expect(updates).toBeLessThan(14)
  })

  it('frees a model that arrives after the teardown instead of adding it', async () => {
    const { engine, log } = recorder()
    let arrive!: (m: { url: string }) => void
    // The promise stays open until the test calls `arrive`, which is assigned only once the stage
    // asks for the model. That is why the clock must pass 200 ms before the teardown.
    engine.loadModel = (url) => new Promise((r) => (arrive = () => r({ url })))
    const stage = new ViewerStage(engine, timers)
    stage.initThree(document.createElement('div'), 375)
    stage.receMsg({ id: 66, image: '' })
    await vi.advanceTimersByTimeAsync(200)
    stage.destroy()
    arrive({ url: '/static/baika.gltf' })
    // Advancing by zero fires no later timer but lets the promise callbacks run, so `leadModel`
    // resumes and finds the stage torn down.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toContain('discard /static/baika.gltf')
    expect(log).not.toContain('add /static/baika.gltf')
  })
})
