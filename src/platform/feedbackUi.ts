// Vant's dialog with its styles: loaded with the first modal.
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'

export { showDialog, showConfirmDialog }
