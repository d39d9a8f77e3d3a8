// Lossless re-encoder for Chromium's screenshots: the pixels stay exactly the same, but
// picking row filters per image and deflating at level 9 makes the files far smaller,
// without any downloaded optimizer.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG into raw RGBA rows. */
function decode(png: Buffer): { width: number; height: number; rgba: Buffer } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let pos = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  while (pos < png.length) {
    const length = png.readUInt32BE(pos)
    const type = png.toString('latin1', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colorType = data[9]
      if (data[8] !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) {
        throw new Error('unexpected PNG layout')
      }
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + length
  }
  const bpp = colorType === 6 ? 4 : 3
  const stride = width * bpp
  const filtered = inflateSync(Buffer.concat(idat))
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? raw[row + x - bpp] : 0
      const b = y > 0 ? raw[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? raw[row - stride + x - bpp] : 0
      const v = filtered[src + x]
      const predictor = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      raw[row + x] = (v + predictor) & 0xff
    }
  }
  if (bpp === 4) return { width, height, rgba: raw }
  const rgba = Buffer.alloc(width * height * 4, 0xff)
  for (let i = 0, j = 0; i < raw.length; i += 3, j += 4) raw.copy(rgba, j, i, i + 3)
  return { width, height, rgba }
}

/** Each of the five PNG row filters applied to every row: filtered[f][y] is row y under filter f. */
function filterAll(raw: Buffer, stride: number, height: number, bpp: number): Buffer[][] {
  const filtered: Buffer[][] = [[], [], [], [], []]
  for (let y = 0; y < height; y++) {
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride)
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x
        const a = x >= bpp ? raw[i - bpp] : 0
        const b = y > 0 ? raw[i - stride] : 0
        const c = x >= bpp && y > 0 ? raw[i - stride - bpp] : 0
        const predictor = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        row[x] = (raw[i] - predictor) & 0xff
      }
      filtered[f].push(row)
    }
  }
  return filtered
}

/** Re-encodes a PNG losslessly, as RGB when it has no transparency, and keeps whichever is smaller. */
export function optimizePng(png: Buffer): Buffer {
  const { width, height, rgba } = decode(png)
  // Hidden colour under fully clear pixels never shows; zeroing it compresses better.
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] === 0) rgba.writeUInt32BE(0, i - 3)
    if (rgba[i] !== 255) opaque = false
  }
  const bpp = opaque ? 3 : 4
  let raw = rgba
  if (opaque) {
    raw = Buffer.alloc(width * height * 3)
    for (let i = 0, j = 0; j < rgba.length; i += 3, j += 4) rgba.copy(raw, i, j, j + 3)
  }
  const stride = width * bpp
  const filtered = filterAll(raw, stride, height, bpp)
  // Per row, the filter with the smallest sum of signed residuals (the usual heuristic).
  const minSum = filtered[0].map((_, y) => {
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (const v of filtered[f][y]) sum += v < 128 ? v : 256 - v
      if (sum < bestSum) [best, bestSum] = [f, sum]
    }
    return best
  })
  // Try the heuristic and each single filter; images differ in which wins.
  const choices = [minSum, ...[0, 1, 2, 3, 4].map((f) => minSum.map(() => f))]
  let bestData: Buffer | undefined
  for (const choice of choices) {
    const stream = Buffer.concat(choice.flatMap((f, y) => [Buffer.from([f]), filtered[f][y]]))
    const data = deflateSync(stream, { level: 9, memLevel: 9 })
    if (!bestData || data.length < bestData.length) bestData = data
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  const result = Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', bestData!), chunk('IEND', Buffer.alloc(0))])
  return result.length < png.length ? result : png
}

/** Raw RGBA pixels, for checking that re-encoding changed nothing. */
export function pixels(png: Buffer): Buffer {
  const { rgba } = decode(png)
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) rgba.writeUInt32BE(0, i - 3)
  return rgba
}
