/** What the phone's own scanner screen gave: a code, a closed screen, or a camera the user has not allowed. */
export type NativeScan = { kind: 'code'; text: string } | { kind: 'cancelled' } | { kind: 'denied' }

/**
 * Opens the installed app's full-screen scanner (the system's camera, not the web view's) for one QR code. The
 * plugin's code loads only here.
 */
export async function scanNative(): Promise<NativeScan> {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner')
  try {
    const result = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: '将二维码放入框内，即可自动识别',
      cancelButtonAccessibilityLabel: '取消',
      torchButtonOnAccessibilityLabel: '关闭闪光灯',
      torchButtonOffAccessibilityLabel: '打开闪光灯',
    })
    return result.ScanResult ? { kind: 'code', text: result.ScanResult } : { kind: 'cancelled' }
  } catch (err) {
    // both systems reject a refused camera with a message about the permission, and a closed screen otherwise
    return /permission|denied|authori[sz]/i.test(String((err as Error | null)?.message ?? err)) ? { kind: 'denied' } : { kind: 'cancelled' }
  }
}
