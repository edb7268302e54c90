/** How the in-WeChat payment ended. */
export type WechatPayResult = 'ok' | 'cancel' | 'fail'

interface WeixinBridge {
  invoke(name: string, data: unknown, done: (res: { err_msg?: string }) => void): void
}
declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

/**
 * Pays an order with WeChat's own bridge, inside WeChat's browser: waits for the bridge when it is not there yet.
 * Outside WeChat the bridge never comes and the promise stays open, as the page does nothing then.
 */
export function wechatPay(order: unknown): Promise<WechatPayResult> {
  return new Promise((resolve) => {
    const run = () =>
      window.WeixinJSBridge?.invoke('getBrandWCPayRequest', order, (res) => {
        if (res.err_msg === 'get_brand_wcpay_request:ok') resolve('ok')
        else if (res.err_msg === 'get_brand_wcpay_request:cancel') resolve('cancel')
        else resolve('fail')
      })
    if (window.WeixinJSBridge) run()
    else document.addEventListener('WeixinJSBridgeReady', run, { once: true })
  })
}
