import { createApp } from 'vue'
import App from './App.vue'
import './shared/tokens.css'
import './core/base.css'
import { startRuntime } from './core/runtime'
import { reportError } from './core/errors'
import { setDialogsLoader } from './platform/dialogs'
import { signalReady } from './platform/runtime'
import { registerAppShell } from './platform/appShell'
import { screens } from './screens'
// The launch screen comes with the entry, so the first view waits for no further request.
import Home from './home/Home.vue'

setDialogsLoader(() => import('./platform/dialogsWeb').then((m) => m.webDialogs))

window.addEventListener('unhandledrejection', (ev) => {
  ev.preventDefault()
  reportError(ev.reason)
})

const app = createApp(App)
app.config.errorHandler = (e) => reportError(e)
startRuntime(screens, { index: Home })
app.mount('#app')
signalReady()
registerAppShell()
