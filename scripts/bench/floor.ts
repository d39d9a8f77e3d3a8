// The physical floor: one hand-written page that sends the launch's three calls at once and
// draws the same ten home rows, served by the bench itself; everything else is passed through
// to the service, so both pages read the same answers over the same link.
import { createServer, request, type Server } from 'node:http'

/**
 * The rows wait for getCzList5 alone; the banner fills its box whenever its own call returns, and
 * the getApp answer is parsed and dropped. The box keeps its 5/2 ratio while empty, so a late
 * picture doesn't push the rows down. Answers go in through textContent, so markup in them shows
 * as plain text.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>料仓通</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f6f8}
header{height:46px;line-height:46px;text-align:center;color:#fff;background:#1989fa;font-size:16px}
.banner{aspect-ratio:5/2;background:#dfe7f3}.banner img{width:100%;height:100%;object-fit:cover;display:block}
.listing-row{display:flex;gap:12px;margin:0 12px 10px;padding:12px;background:#fff;border-radius:10px}
.listing-row img{flex:none;width:76px;height:76px;border-radius:8px;object-fit:cover}
.t{font-size:15px;font-weight:600}.d{font-size:13px;color:#646566;margin:4px 0}.l{font-size:12px;color:#969799}
</style></head><body>
<header>料仓通</header><div class="banner" id="b"></div><div id="rows"></div>
<script>
const form = (o) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(o) })
fetch('/api/common/getApp').then((r) => r.json())
fetch('/api/common/getBanner', form({ type: 16 })).then((r) => r.json()).then((a) => {
  const s = a.data && a.data[0]
  if (s) { const i = new Image(); i.src = '/' + s.item_img_url; document.getElementById('b').append(i) }
})
fetch('/api/common/getCzList5', form({ num: 1, size: 10 })).then((r) => r.json()).then((a) => {
  const box = document.getElementById('rows')
  for (const r of a.data) {
    const row = document.createElement('div')
    row.className = 'listing-row'
    const img = new Image(76, 76)
    img.src = r.user_pic || '/static/logo.png'
    img.loading = 'lazy'
    const text = document.createElement('div')
    for (const [c, t] of [['t', r.company], ['d', r.des], ['l', '发布时间: ' + r.time], ['l', '性质: ' + (r.jyfw || '暂无信息')]]) {
      const e = document.createElement('div'); e.className = c; e.textContent = t; text.append(e)
    }
    row.append(img, text)
    box.append(row)
  }
})
</script></body></html>`

export interface Floor {
  /**
   * Ends in a slash, unlike a bare origin, so a path added to it must not start with one.
   */
  url: string
  close(): Promise<void>
}

/**
 * Resolves once the server is listening; the caller then owns it and has to call close().
 */
export async function startFloor(service: string): Promise<Floor> {
  // Needs an absolute address, or the constructor throws and the promise rejects. Just its host
  // and port are used later, so a path in it has no effect.
  const target = new URL(service)
  const server: Server = createServer((req, res) => {
    // A query still gets the page: '/?a=1' matches, while '/static/logo.png' goes on to the
    // service.
    if (req.url === '/' || req.url?.startsWith('/?')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
      res.end(PAGE)
      return
    }
    // host comes after the spread so that it replaces the browser's own, which names this server's
    // port.
    const up = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    up.on('error', () => res.writeHead(502).end())
    // Piping also ends the outgoing request, which a GET without a body needs too.
    req.pipe(up)
  })
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no TCP port')
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
