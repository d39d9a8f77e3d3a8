// The worker that keeps the app on the phone: every file of the build from its precache, the
// service's pictures as they are seen, and the page itself served with the home's rows last drawn
// in it, so that a launch from the phone shows them before any script has run.
import { clientsClaim } from 'workbox-core'
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { readKeptRows, withKeptRows } from '../keptRows'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

// a new build waits until the user takes it (or every window has closed)
self.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
clientsClaim()
precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// this build's own page, never another build's kept beside it while one waits
const page = createHandlerBoundToURL('index.html')
registerRoute(
  new NavigationRoute(
    async (options) => {
      // read first: the page's handler puts the page's own request in its place
      const home = options.url.pathname === '/'
      const [served, rows] = await Promise.all([page(options), home ? readKeptRows() : null])
      return withKeptRows(served, rows)
    },
    // service calls and the service's files always go to the network, and the operator console is no page of the app
    { denylist: [/^\/api(\/|$)/, /^\/uploads\//, /^\/media\//, /^\/private\//, /^\/admin(\/|$)/] },
  ),
)

// the page's own route above comes first: the precache would answer "/" with the page as built
addRoute()

// Pictures from the service, kept as they are seen; the least recently used go first. Only the app's
// own origin: the worker may fetch nowhere else (connect-src), and another site's pictures would come
// back opaque and uncacheable anyway. A picture asked for by script (the first visit's, once the worker
// is there) has no destination: its name says it.
registerRoute(
  ({ request, url, sameOrigin }) =>
    sameOrigin &&
    !url.pathname.startsWith('/static/') &&
    // ID photos and tax proofs come by addresses that expire: never kept
    !url.pathname.startsWith('/private/') &&
    (request.destination === 'image' || (request.destination === '' && /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname))),
  // the kept copy shows at once, even offline; the copy is refreshed behind it, through the browser's
  // HTTP cache, so a picture the service replaces under its name does not stay old
  new StaleWhileRevalidate({
    cacheName: 'service-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }), new CacheableResponsePlugin({ statuses: [200] })],
  }),
  'GET',
)
