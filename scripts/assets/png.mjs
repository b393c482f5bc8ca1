// Minimal PNG codec for our own pictures: the encoder writes only IHDR/PLTE/tRNS/IDAT/IEND (no metadata)
// and picks the smallest lossless form; the decoder lets the checker look at real pixels.
import { deflateSync, inflateSync, constants } from 'node:zlib'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Entry n holds the result of eight single-bit CRC steps on n, so that crc32 can take a whole byte
 * at a time.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives a signed number. Without >>> 0 a CRC with its top bit set would be negative:
  // writeUInt32BE would refuse it and the comparison in decodePng would fail.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The CRC covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Premultiplied RGBA (as a rasteriser hands it out) to straight RGBA; fully clear pixels become 0,0,0,0. */
export function unpremultiply(pixels) {
  const out = Buffer.alloc(pixels.length)
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]
    // The buffer starts zeroed, so skipping leaves 0,0,0,0 and avoids a division by zero.
    if (a === 0) continue
    // A premultiplied 64 at alpha 128 becomes 127.5, rounded to 128. The cap handles a colour
    // slightly above its alpha: 129 at alpha 128 would give 257.
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a))
    out[i + 3] = a
  }
  return out
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20,
 * 12 the estimate is 18, so it returns 20. Ties must go to a, then b, as the format demands, or
 * other decoders would rebuild different pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Returns the row one byte longer, with the filter type in front. Predictions use the unfiltered
 * bytes of row and prev; neighbours left of the row count as 0.
 */
function filterRow(type, row, prev, bpp) {
  const out = Buffer.alloc(row.length + 1)
  out[0] = type
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0
    const b = prev[i]
    const c = i >= bpp ? prev[i - bpp] : 0
    const predictor =
      type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
    // Differences wrap modulo 256: 3 - 5 is stored as 254, and the decoder's addition wraps back
    // to 3.
    out[i + 1] = (row[i] - predictor) & 0xff
  }
  return out
}

/**
 * Reads each byte as a signed difference, so 254 counts as 2. The loop starts at 1 to leave out
 * the filter type.
 */
function sumAbs(filtered) {
  let s = 0
  for (let i = 1; i < filtered.length; i++) s += filtered[i] < 128 ? filtered[i] : 256 - filtered[i]
  return s
}

// Two row strategies (all unfiltered; per-row minimum-sum heuristic), two zlib strategies: keep the smallest.
function compress(raw, width, height, bpp) {
  const stride = width * bpp
  const strategies = [
    () => 0,
    (row, prev) => {
      let best = 0
      let bestSum = Infinity
      for (let t = 0; t < 5; t++) {
        const s = sumAbs(filterRow(t, row, prev, bpp))
        if (s < bestSum) [best, bestSum] = [t, s]
      }
      return best
    },
  ]
  let smallest = null
  for (const pick of strategies) {
    const rows = []
    // The row above the first one counts as all zeros, in decodePng too.
    let prev = Buffer.alloc(stride)
    for (let y = 0; y < height; y++) {
      const row = raw.subarray(y * stride, (y + 1) * stride)
      rows.push(filterRow(pick(row, prev), row, prev, bpp))
      // Keeps the raw row, not the filtered one, because a decoder predicts from restored bytes.
      prev = row
    }
    const filtered = Buffer.concat(rows)
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy })
      if (!smallest || z.length < smallest.length) smallest = z
    }
  }
  return smallest
}

/** Encodes straight RGBA pixels losslessly: palette when 256 colours or fewer, else RGB or RGBA. */
export function encodePng(rgba, width, height) {
  if (rgba.length !== width * height * 4) throw new Error(`pixel buffer is not ${width}x${height} RGBA`)
  const count = width * height
  let opaque = true
  const colours = new Map()
  for (let i = 0; i < count; i++) {
    const a = rgba[i * 4 + 3]
    if (a !== 255) opaque = false
    // The map stops growing at 257 entries, enough to rule out a palette, while the loop runs on
    // to finish the opacity check. Keys are RGBA with alpha in the low byte.
    if (colours.size <= 256) colours.set(rgba.readUInt32BE(i * 4), 0)
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const parts = [PNG_SIGNATURE]
  let data

  if (colours.size <= 256) {
    // translucent entries first so tRNS can stop at the last one; ties keep a fixed order for stable output
    const entries = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff) || x - y)
    // From here the map gives each colour its palette index.
    entries.forEach((c, i) => colours.set(c, i))
    const plte = Buffer.alloc(entries.length * 3)
    const alphas = []
    entries.forEach((c, i) => {
      plte[i * 3] = c >>> 24
      plte[i * 3 + 1] = (c >>> 16) & 0xff
      plte[i * 3 + 2] = (c >>> 8) & 0xff
      // The sort put translucent colours first, so position in alphas equals palette index. With 3
      // translucent colours out of 10, tRNS has 3 bytes and the other 7 entries default to opaque.
      if ((c & 0xff) !== 255) alphas.push(c & 0xff)
    })
    const indices = Buffer.alloc(count)
    for (let i = 0; i < count; i++) indices[i] = colours.get(rgba.readUInt32BE(i * 4))
    ihdr[9] = 3
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte))
    if (alphas.length) parts.push(chunk('tRNS', Buffer.from(alphas)))
    data = compress(indices, width, height, 1)
  } else if (opaque) {
    const rgb = Buffer.alloc(count * 3)
    for (let i = 0; i < count; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3)
    ihdr[9] = 2
    parts.push(chunk('IHDR', ihdr))
    data = compress(rgb, width, height, 3)
  } else {
    ihdr[9] = 6
    parts.push(chunk('IHDR', ihdr))
    data = compress(Buffer.from(rgba), width, height, 4)
  }
  parts.push(chunk('IDAT', data), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/**
 * Decodes an 8-bit, non-interlaced PNG to straight RGBA, checking every CRC on the way.
 * Returns the chunk types too, so callers can spot metadata.
 */
export function decodePng(file) {
  if (file.length < 8 || !file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG signature')
  let pos = 8
  const types = []
  const idat = []
  let header = null
  let palette = null
  let trns = null
  while (pos < file.length) {
    // Length, type and CRC take 12 bytes even when a chunk has no data.
    if (pos + 12 > file.length) throw new Error('truncated chunk')
    const length = file.readUInt32BE(pos)
    const type = file.toString('latin1', pos + 4, pos + 8)
    if (pos + 12 + length > file.length) throw new Error(`truncated ${type} chunk`)
    const body = file.subarray(pos + 8, pos + 8 + length)
    if (crc32(file.subarray(pos + 4, pos + 8 + length)) !== file.readUInt32BE(pos + 8 + length)) {
      throw new Error(`bad CRC in ${type}`)
    }
    types.push(type)
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colourType: body[9],
        interlace: body[12],
      }
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') trns = body
    else if (type === 'IDAT') idat.push(body)
    pos += 12 + length
    // Stopping at IEND leaves pos short of the file's end if anything follows, which the check
    // after the loop reports.
    if (type === 'IEND') break
  }
  if (types[0] !== 'IHDR' || !header) throw new Error('IHDR is not the first chunk')
  if (types.at(-1) !== 'IEND') throw new Error('no IEND chunk')
  if (pos !== file.length) throw new Error('bytes after IEND')
  const { width, height, bitDepth, colourType, interlace } = header
  const channels = CHANNELS[colourType]
  if (bitDepth !== 8 || !channels || interlace !== 0) {
    throw new Error(
      `unsupported PNG form (depth ${bitDepth}, colour type ${colourType}, interlace ${interlace})`,
    )
  }
  if (colourType === 3 && !palette) throw new Error('palette image without PLTE')

  // IDAT chunks are slices of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  // Each row carries one extra byte for its filter type: 81x81 RGBA needs 81 * (324 + 1) = 26325
  // bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('image data does not match the stated size')
  const pixels = Buffer.alloc(width * height * channels)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]
    if (type > 4) throw new Error(`bad filter type ${type} on row ${y}`)
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    // A view into pixels: writing row fills the image, and the left neighbour read below is
    // already restored.
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      const predictor =
        type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
      row[i] = (src[i] + predictor) & 0xff
    }
    prev = row
  }

  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const o = i * 4
    if (colourType === 6) pixels.copy(rgba, o, i * 4, i * 4 + 4)
    else if (colourType === 2) {
      pixels.copy(rgba, o, i * 3, i * 3 + 3)
      rgba[o + 3] = 255
    } else if (colourType === 3) {
      const idx = pixels[i]
      if (idx * 3 + 3 > palette.length) throw new Error('palette index out of range')
      palette.copy(rgba, o, idx * 3, idx * 3 + 3)
      // Palette entries beyond the end of tRNS are opaque.
      rgba[o + 3] = trns && idx < trns.length ? trns[idx] : 255
    } else {
      const g = pixels[i * channels]
      rgba[o] = rgba[o + 1] = rgba[o + 2] = g
      rgba[o + 3] = colourType === 4 ? pixels[i * 2 + 1] : 255
    }
  }
  return { width, height, colourType, chunkTypes: types, pixels: rgba }
}
