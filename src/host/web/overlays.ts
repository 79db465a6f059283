import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

// Loaded with the first dialog, so that the first screen does not carry it.
export { showConfirmDialog, showDialog }
