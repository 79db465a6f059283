import { closeDialog, closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import ActionSheetView from './ActionSheetView.vue'

// Loaded at idle or with the first dialog, toast or sheet, so that the first screen does not carry them.
export { ActionSheetView, closeDialog, closeToast, showConfirmDialog, showDialog, showToast }
