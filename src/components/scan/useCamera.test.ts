/*
 * Runs `useCamera` on a fake iOS device with a mocked scanner plugin, and checks the camera state
 * and the reported codes for each plugin answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setDevice } from '@/platform'
import { webBridge } from '@/platform/device/web'
import { createFakeBridge } from '@/platform/device/fake'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({ scanBarcode: vi.fn() }))
vi.mock('@capacitor/barcode-scanner', () => ({ CapacitorBarcodeScanner: plugin, CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 } }))

import { useCamera } from './useCamera'

// The device is shared module state; the web one is put back after each case.
afterEach(() => setDevice(webBridge))

describe('the installed app scans with the system scanner', () => {
  it.each([
    [
      'a code',
      async () => ({ ScanResult: 'https://m.example/#/pages/product/detail?id=5', format: 0 }),
      'idle',
      ['https://m.example/#/pages/product/detail?id=5'],
    ],
    ['a closed scanner', async () => Promise.reject(new Error('USER_CANCELLED')), 'idle', []],
    ['a refused camera', async () => Promise.reject(new Error('Camera permission denied')), 'denied', []],
  ])('%s', async (_case, answer, state, codes) => {
    setDevice(createFakeBridge({ platform: 'ios' }).bridge)
    // A rejection is told apart by its message: 'Camera permission denied' gives "denied",
    // 'USER_CANCELLED' gives "idle".
    plugin.scanBarcode.mockImplementation(answer)
    const seen: string[] = []
    const camera = useCamera(ref(), (t) => seen.push(t))
    await camera.start()
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0, cancelButtonAccessibilityLabel: '取消' }))
    expect(camera.state.value).toBe(state)
    expect(seen).toEqual(codes)
  })
})
