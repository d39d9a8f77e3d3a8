// The page's first script, written into the page itself at build time: a deep-linked screen's first
// calls go out, and its still picture is drawn, while the entry is still on its way.
import { api } from '@contract/endpoints'
import { screenCalls } from '@/pages/aheadCalls'
import { drawAhead } from '@/pages/aheadPictures'
import { holdPicture, markDeepLink, sendEarly } from '@/platform/early'
import { home, isScreenPath } from '@/screen/screens'
import { drawScreenPicture, opening } from '@/platform/firstRows'
import { browserStorage } from '@/platform/storage'

const at = opening()
if (at && at.path !== home && isScreenPath(at.path)) markDeepLink()
if (at) {
  const calls = screenCalls(at.path, at.query, browserStorage.get('uid') ?? '')
  const sent = sendEarly(
    calls.map(([key, fields]) => [api[key], fields]),
    browserStorage.get('token'),
  )
  holdPicture(drawAhead(at.path, at.query, browserStorage, sent.at(0), drawScreenPicture).catch(() => undefined))
}
