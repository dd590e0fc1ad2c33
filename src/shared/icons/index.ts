export { ICONS, type IconName } from './icons'
export { default as AppIcon } from './AppIcon.vue'
