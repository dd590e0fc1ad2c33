export { default as PopupWindow } from './PopupWindow.vue'
export { usePopupHost, providePopupHost, popupHostKey, PopupHostDouble, type PopupHost } from './popupHost'
