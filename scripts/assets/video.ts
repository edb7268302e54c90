/**
 * The demo product video: a seamlessly looping, turning rosette. Frames are
 * drawn here; Chromium's WebCodecs VP8 encoder compresses them (driven
 * through playwright-core), and `muxWebm` packs the result.
 */
import { Canvas, circle, ellipse, outline, polygon, rgb, rotate, star, type Shape } from './raster.ts'
import { muxWebm, type EncodedFrame } from './webm.ts'
import { GOLD, GOLD_LIGHT, NAVY_900 } from './theme.ts'

export const VIDEO = { size: 480, fps: 25, seconds: 4 }

/** Frame at loop phase t in [0, 1): every part turns by a whole symmetry step per loop, so t = 1 equals t = 0. */
export function videoFrame(t: number): Canvas {
  const s = VIDEO.size, cx = s / 2, cy = s / 2
  const c = new Canvas(s, s, NAVY_900)
  const tau = Math.PI * 2
  for (const [r, a] of [[230, 0.25], [190, 0.3], [150, 0.35]] as Array<[number, number]>) c.fill(circle(cx, cy, r), rgb('#2a3c73', a))
  // outer ring of dots turning backwards by one twelfth
  for (let i = 0; i < 12; i++) {
    const a = ((i - t) / 12) * tau
    c.fill(circle(cx + 205 * Math.cos(a), cy + 205 * Math.sin(a), 9 + 3 * Math.sin(a * 2 + t * tau)), rgb(GOLD, 0.85))
  }
  c.fill(outline(circle(cx, cy, 180), 2), rgb(GOLD_LIGHT, 0.35))
  // two rosettes of petals turning against each other by one petal step
  const layer = (n: number, len: number, wid: number, turn: number, colour: string, alpha: number) => {
    for (let i = 0; i < n; i++) {
      const deg = (360 * (i + turn)) / n
      const petal: Shape = rotate(ellipse(cx, cy - len / 2, wid, len / 2), deg, cx, cy)
      c.fill(petal, rgb(colour, alpha))
      c.fill(outline(petal, 2), rgb(GOLD_LIGHT, 0.6))
    }
  }
  layer(8, 170, 34, t, '#8e4fd6', 0.55)
  layer(8, 120, 26, -t + 0.5, '#3a7be0', 0.6)
  layer(6, 70, 18, t, '#d4a94e', 0.8)
  const pulse = 1 + 0.12 * Math.sin(t * tau)
  c.fill(polygon(star(cx, cy, 30 * pulse, 13 * pulse, 8, (t * 360) / 8)), GOLD_LIGHT)
  return c
}

interface Chromium { launch(o: { executablePath: string; args: string[] }): Promise<Browser> }
interface Browser { newPage(): Promise<Page>; close(): Promise<void> }
interface Page {
  route(url: string, h: (route: { fulfill(o: { body: string; contentType: string }): Promise<void> }) => unknown): Promise<void>
  goto(url: string): Promise<unknown>
  addInitScript(script: string): Promise<void>
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
}

/** Encodes the frames to VP8 in Chromium and returns the WebM file, after checking that Chromium plays it back. */
export async function encodeVideo(chromiumPath: string, frames: Canvas[]): Promise<Uint8Array> {
  const { chromium } = (await import('playwright-core')) as unknown as { chromium: Chromium }
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    // localhost counts as a secure context, which WebCodecs requires
    await page.route('http://localhost/**', (route) => route.fulfill({ body: '<!doctype html><title>encoder</title>', contentType: 'text/html' }))
    // tsx keeps function names through a `__name` helper that the page does not have
    await page.addInitScript('window.__name = (f) => f')
    await page.goto('http://localhost/')
    const { size, fps } = VIDEO
    await page.evaluate(({ size, fps }) => {
      const w = window as unknown as Record<string, unknown>
      const chunks: Array<{ t: number; key: boolean; data: string }> = []
      w.chunks = chunks
      const enc = new VideoEncoder({
        output: (chunk) => {
          const b = new Uint8Array(chunk.byteLength)
          chunk.copyTo(b)
          let s = ''
          for (let i = 0; i < b.length; i++) s += String.fromCharCode(b[i]!)
          chunks.push({ t: chunk.timestamp, key: chunk.type === 'key', data: btoa(s) })
        },
        error: (e) => { w.failure = String(e) },
      })
      enc.configure({ codec: 'vp8', width: size, height: size, bitrate: 450_000, framerate: fps })
      w.enc = enc
    }, { size, fps })
    for (let i = 0; i < frames.length; i++) {
      const rgba = frames[i]!.toRgba().data
      await page.evaluate(({ b64, i, size, fps }) => {
        const bin = atob(b64)
        const data = new Uint8Array(bin.length)
        for (let k = 0; k < bin.length; k++) data[k] = bin.charCodeAt(k)
        const frame = new VideoFrame(data, { format: 'RGBA', codedWidth: size, codedHeight: size, timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) })
        const enc = (window as unknown as { enc: VideoEncoder }).enc
        enc.encode(frame, { keyFrame: i % (fps * 2) === 0 })
        frame.close()
      }, { b64: Buffer.from(rgba).toString('base64'), i, size, fps })
    }
    const result = await page.evaluate(async () => {
      const w = window as unknown as { enc: VideoEncoder; chunks: Array<{ t: number; key: boolean; data: string }>; failure?: string }
      await w.enc.flush()
      return { chunks: w.chunks, failure: w.failure }
    }, null)
    if (result.failure) throw new Error(`VP8 encoding failed: ${result.failure}`)
    const encoded: EncodedFrame[] = result.chunks.map((c) => ({ data: new Uint8Array(Buffer.from(c.data, 'base64')), timestampMs: c.t / 1000, key: c.key }))
    const webm = muxWebm(encoded, { width: size, height: size, codec: 'V_VP8', durationMs: (frames.length * 1000) / fps })
    // play it back: the browser must read the duration and the picture size, and decode a frame mid-clip
    const check = await page.evaluate(async (b64) => {
      const bin = atob(b64)
      const data = new Uint8Array(bin.length)
      for (let k = 0; k < bin.length; k++) data[k] = bin.charCodeAt(k)
      const v = document.createElement('video')
      v.muted = true
      v.src = URL.createObjectURL(new Blob([data], { type: 'video/webm' }))
      await new Promise((ok, bad) => { v.onloadeddata = ok; v.onerror = () => bad(new Error('the video does not load')) })
      v.currentTime = 2
      await new Promise((ok) => { v.onseeked = ok })
      const cv = document.createElement('canvas')
      cv.width = v.videoWidth
      cv.height = v.videoHeight
      const ctx = cv.getContext('2d')!
      ctx.drawImage(v, 0, 0)
      const px = ctx.getImageData(cv.width / 2, cv.height / 2, 1, 1).data
      return { duration: v.duration, width: v.videoWidth, height: v.videoHeight, centre: [px[0], px[1], px[2]] }
    }, Buffer.from(webm).toString('base64'))
    if (Math.abs(check.duration - VIDEO.seconds) > 0.2 || check.width !== size || check.height !== size) {
      throw new Error(`the encoded video plays back wrong: ${JSON.stringify(check)}`)
    }
    console.log(`           video plays back: ${check.duration.toFixed(2)} s, ${check.width}×${check.height}, centre pixel ${check.centre.join(',')}`)
    return webm
  } finally {
    await browser.close()
  }
}
