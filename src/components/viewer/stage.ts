import { chooseModel, ENVIRONMENT_FILE, FRONT_MESH, pictureMapping, stageSize, type ItemDescription, type PictureMapping, type Vec3 } from './rules'

/** A loaded model, opaque to the stage. */
export type ModelHandle = object
/** A loaded picture, with the size it was drawn at. */
export interface PictureHandle {
  width: number
  height: number
}

/**
 * The 3D engine as the stage uses it. The real one (threeEngine.ts) is three.js; tests hand in a recorder,
 * so the rules of which model, where and with which picture are checked without WebGL.
 */
export interface Engine<M extends ModelHandle = ModelHandle, P extends PictureHandle = PictureHandle> {
  /** scene, lights, camera and renderer; the canvas goes into `container` */
  init(container: HTMLElement, size: { width: number; height: number }, pixelRatio: number): void
  render(): void
  loadModel(url: string): Promise<M>
  place(model: M, position: Vec3 | undefined, scale: number): void
  /** the picture as a texture (no vertical flip, sRGB); rejects when it cannot be loaded */
  loadPicture(url: string): Promise<P>
  mapPicture(picture: P, mapping: PictureMapping): void
  /** a new Phong material with the picture on every mesh of that name */
  paint(model: M, meshName: string, picture: P): void
  add(model: M): void
  /** frees a model that arrived after the stage was torn down */
  discard(model: M): void
  loadEnvironment(url: string): Promise<void>
  createControls(onChange: () => void): void
  updateControls(): void
  /** frees everything and drops the WebGL context */
  dispose(): void
}

export interface Scheduler {
  frame(fn: () => void): number
  cancelFrame(id: number): void
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  cancel(id: ReturnType<typeof setTimeout>): void
}

const browserScheduler: Scheduler = {
  frame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (id) => clearTimeout(id),
}

/** Reads a packaged file. The bundle serves its own /static files, so the address itself is the file. */
export type FileResolver = (path: string) => Promise<string>
export const getfile: FileResolver = async (path) => path

/** The view half: one scene, one renderer, one set of controls. */
export class ViewerStage<M extends ModelHandle = ModelHandle, P extends PictureHandle = PictureHandle> {
  private renderFrame = 0
  private animateFrame = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private alive = false
  /** the page is covered: no frames are drawn until it shows again */
  private paused = false
  /** bumped whenever the animation loop is stopped, so a step already scheduled dies */
  private loop = 0
  private current: M | null = null
  /** the animation flag */
  animating = false
  item: ItemDescription | null = null

  constructor(
    private readonly engine: Engine<M, P>,
    private readonly schedule: Scheduler = browserScheduler,
    private readonly resolve: FileResolver = getfile,
  ) {}

  initThree(container: HTMLElement, windowWidth: number, pixelRatio = 1): void {
    this.engine.init(container, stageSize(windowWidth), pixelRatio)
    this.alive = true
    this.engine.render()
    this.renderLoop()
  }

  private renderLoop(): void {
    const loop = () => {
      if (!this.alive || this.paused) return
      this.engine.render()
      this.renderFrame = this.schedule.frame(loop)
    }
    this.renderFrame = this.schedule.frame(loop)
  }

  /** A new item description; the model and the environment follow 200 ms later. */
  receMsg(item: ItemDescription | null | undefined): void {
    if (!item) return
    this.item = item
    this.after(200, () => {
      void this.leadModel()
      void this.addHdr()
    })
  }

  async leadModel(): Promise<void> {
    const item = this.item
    if (!item) return
    const choice = chooseModel(item.id)
    const loading = this.resolve(choice.file).then((url) => this.engine.loadModel(url))
    // the turning starts at once; the model joins when it has loaded
    this.timeRender()
    this.engine.createControls(() => this.timeRender())
    this.animate()
    let model: M
    try {
      model = await loading
    } catch (err) {
      console.warn('3D model failed to load', err)
      return
    }
    if (!this.alive) return this.engine.discard(model)
    this.engine.place(model, choice.position, choice.scale)
    if (choice.picture) await this.modeImg(model, item.image)
    else this.show(model)
  }

  /** Adds a model to the scene in place of the one shown before. */
  private show(model: M): void {
    if (this.current) this.engine.discard(this.current)
    this.current = model
    this.engine.add(model)
  }

  /** Puts the item picture on the card's front face, then shows the card; without the picture the card stays away. */
  async modeImg(model: M, image: string): Promise<void> {
    let picture: P
    try {
      picture = await this.engine.loadPicture(image)
    } catch (err) {
      console.warn('item picture failed to load', err)
      this.engine.discard(model)
      return
    }
    if (!this.alive) return this.engine.discard(model)
    const mapping = pictureMapping(picture.width, picture.height)
    if (mapping) this.engine.mapPicture(picture, mapping)
    this.engine.paint(model, FRONT_MESH, picture)
    this.show(model)
  }

  async addHdr(): Promise<void> {
    try {
      await this.engine.loadEnvironment(await this.resolve(ENVIRONMENT_FILE))
    } catch (err) {
      console.warn('environment failed to load', err)
    }
  }

  timeRender(): void {
    this.animating = true
  }

  animate(): void {
    if (!this.animating || !this.alive || this.paused || this.animateFrame) return
    const loop = this.loop
    const step = () => {
      if (loop !== this.loop) return
      this.animateFrame = 0
      if (!this.animating || !this.alive || this.paused) return
      this.engine.updateControls()
      this.animateFrame = this.schedule.frame(() => {
        this.animateFrame = -1
        this.after(10, step)
      })
    }
    step()
  }

  private after(ms: number, fn: () => void): void {
    const id = this.schedule.later(() => {
      this.timers.delete(id)
      if (this.alive) fn()
    }, ms)
    this.timers.add(id)
  }

  private stopLoops(): void {
    this.loop++
    this.schedule.cancelFrame(this.renderFrame)
    if (this.animateFrame > 0) this.schedule.cancelFrame(this.animateFrame)
    this.renderFrame = 0
    this.animateFrame = 0
  }

  /** Stops drawing while the page is covered; the scene stays as it is. */
  pause(): void {
    if (!this.alive || this.paused) return
    this.paused = true
    this.stopLoops()
  }

  resume(): void {
    if (!this.alive || !this.paused) return
    this.paused = false
    this.renderLoop()
    this.animate()
  }

  /** Stops every loop and timer, then frees the scene, the controls, the renderer and its context. */
  destroy(): void {
    if (!this.alive) return
    this.alive = false
    this.animating = false
    this.stopLoops()
    for (const id of this.timers) this.schedule.cancel(id)
    this.timers.clear()
    this.current = null
    this.engine.dispose()
  }
}
