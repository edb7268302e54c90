import { onBeforeUnmount, ref, type Ref } from 'vue'
import { device } from '@/platform'
import { decodeQr } from './decode'
import { scanNative } from './nativeScan'

export type CameraState = 'idle' | 'starting' | 'scanning' | 'denied' | 'unavailable'

/** How often a frame of the camera is read. */
const FRAME_MS = 300

/**
 * The phone's back camera in `video`, read for a QR code a few times a second until one is found or `stop()`; in the
 * installed app the system's scanner screen instead. A refused permission is "denied"; no camera or no camera
 * access in this browser is "unavailable"; a closed scanner screen is "idle".
 */
export function useCamera(video: Ref<HTMLVideoElement | undefined>, onCode: (text: string) => void) {
  const state = ref<CameraState>('idle')
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    if (state.value === 'scanning' || state.value === 'starting') state.value = 'idle'
  }

  async function read(): Promise<void> {
    const el = video.value
    if (!stream || !el) return
    if (el.readyState >= 2 && el.videoWidth) {
      const text = await decodeQr(el, el.videoWidth, el.videoHeight).catch(() => null)
      if (text && stream) {
        stop()
        onCode(text)
        return
      }
    }
    if (stream) timer = setTimeout(() => void read(), FRAME_MS)
  }

  async function startNative(): Promise<void> {
    state.value = 'scanning'
    const result = await scanNative()
    if (result.kind === 'code') {
      state.value = 'idle'
      onCode(result.text)
    } else state.value = result.kind === 'denied' ? 'denied' : 'idle'
  }

  async function start(): Promise<void> {
    if (device().platform !== 'web') {
      if (state.value !== 'scanning') await startNative()
      return
    }
    if (stream) return
    if (!navigator.mediaDevices?.getUserMedia) {
      state.value = 'unavailable'
      return
    }
    state.value = 'starting'
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (err) {
      const name = (err as { name?: string } | null)?.name
      state.value = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable'
      return
    }
    const el = video.value
    if (!el) return stop()
    el.srcObject = stream
    await el.play().catch(() => undefined)
    state.value = 'scanning'
    void read()
  }

  onBeforeUnmount(stop)
  return { state, start, stop }
}
