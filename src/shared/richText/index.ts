// Rich text from the service, sanitised before it is shown.
export { sanitizeHtml } from './richText'
export { default as RichText } from './RichText.vue'
