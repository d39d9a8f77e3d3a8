// The page's first script, written into the page itself at build time: a deep-linked screen's first
// calls go out while the entry is still on its way. It draws nothing; the entry does.
import { api, type ApiKey } from '@contract/endpoints'
import { screenCalls } from '@/pages/aheadCalls'
import { sendEarly } from '@/platform/early'

sendEarly((path, query, uid) => screenCalls(path, query, uid).map(([key, fields]: [ApiKey, Record<string, string | number>]) => [api[key], fields]))
