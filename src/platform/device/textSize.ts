import type { TextZoomPlugin } from '@capacitor/text-zoom'

export type TextZoomApi = Pick<TextZoomPlugin, 'getPreferred' | 'set'>

/**
 * Makes the page's root font size follow the phone's text size setting, so that everything sized from it (rem and
 * the rpx unit) grows with it. The web view's own text zoom is held at 100 % so that text is not scaled twice.
 */
export async function followSystemTextSize(zoom: TextZoomApi, root: HTMLElement = document.documentElement): Promise<void> {
  try {
    const { value } = await zoom.getPreferred()
    await zoom.set({ value: 1 })
    const scale = Number.isFinite(value) && value > 0 ? value : 1
    root.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 100)}%`
  } catch (err) {
    console.warn('system text size unavailable', err)
  }
}
