// Vant's toast and dialog, with their styles (which carry the icon font): loaded on the first message,
// so the first page paints without them.
import { allowMultipleToast, showToast, showLoadingToast, showDialog, showConfirmDialog, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

allowMultipleToast()

export { showToast, showLoadingToast, showDialog, showConfirmDialog }
export type { ToastWrapperInstance }
