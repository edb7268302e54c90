/** The browser's own QR reader where it has one (Chrome on Android); elsewhere a small decoder loaded on demand. */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
declare const BarcodeDetector: { new (opts: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } | undefined

let native: Promise<Detector | null> | null = null

function nativeDetector(): Promise<Detector | null> {
  native ??= (async () => {
    if (typeof BarcodeDetector === 'undefined') return null
    try {
      return (await BarcodeDetector.getSupportedFormats()).includes('qr_code') ? new BarcodeDetector({ formats: ['qr_code'] }) : null
    } catch {
      return null
    }
  })()
  return native
}

/** The largest side a frame is read at: enough for a poster's code, cheap on a phone. */
const READ_SIDE = 960

function pixels(source: CanvasImageSource, width: number, height: number): ImageData | null {
  const scale = Math.min(1, READ_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** The text of a QR code in `source` (a video frame or a picture of `width` × `height`), or null when none is read. */
export async function decodeQr(source: CanvasImageSource, width: number, height: number): Promise<string | null> {
  const detector = await nativeDetector()
  if (detector) {
    try {
      const found = await detector.detect(source)
      if (found[0]?.rawValue) return found[0].rawValue
    } catch {
      // fall through to the decoder
    }
  }
  const data = pixels(source, width, height)
  if (!data) return null
  const { default: jsQR } = await import('jsqr')
  return jsQR(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** Reads the QR code of a picture file (a saved poster). */
export async function decodePicture(blob: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(blob)
  try {
    return await decodeQr(bitmap, bitmap.width, bitmap.height)
  } finally {
    bitmap.close()
  }
}
