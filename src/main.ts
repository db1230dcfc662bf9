import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import startPages from 'virtual:start-pages'
import App from './App.vue'
import { getEntry, hydrateSession } from './shell/session'
import { startNavigation } from './shell/navigation'
import { includeBundledPages } from './shell/pages'
import { startPush } from './shell/push'
import { registerServiceWorker } from './shell/serviceWorker'
import { isRequestFailure } from './utils/request'
import { loadReplySchemas } from './api/replyCheck'
import { installNativePlatform } from './platform/native'
import { platform } from './platform'

// Failed requests have already been shown to the user; screens chain on success only.
window.addEventListener('unhandledrejection', (e) => {
  if (isRequestFailure(e.reason)) e.preventDefault()
})

includeBundledPages(startPages)

async function start() {
  await installNativePlatform()
  await hydrateSession()
  // With a session the first page asks for data at once: the schemas that check its replies come
  // along with the page's code instead of after its first request.
  if (getEntry('token')) void loadReplySchemas()
  startNavigation()
  startPush()
  createApp(App).mount('#app')
  platform().appPackage.started()
  registerServiceWorker()
}

void start()
