// The console's entry: who is signed in first, then the router and the frame.
import { createApp } from 'vue'
import App from './App.vue'
import { loadSession, whenSignedOut } from './api'
import { makeRouter } from './router'
import './theme.css'

const router = makeRouter()
whenSignedOut(() => {
  if (router.currentRoute.value.name !== 'login') void router.replace({ name: 'login', query: { next: router.currentRoute.value.fullPath } })
})
void loadSession()
  .catch(() => null)
  .then(() => createApp(App).use(router).mount('#app'))
