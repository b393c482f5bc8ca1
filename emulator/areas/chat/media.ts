import { deflateSync } from 'node:zlib'

// What an agent sends when the person at the console has no file at hand: a small PNG picture and
// an MP3 of silence. Both are real files of their kind, so the upload store, the app's viewer and
// its player take them like uploads.

const palette: [number, number, number][] = [
  [76, 141, 246],
  [54, 179, 126],
  [248, 187, 19],
  [232, 100, 82],
  [136, 98, 214],
]

/** a 240×160 PNG of diagonal stripes; `n` picks the colour so pictures of one chat differ */
export function generatedPicture(n: number): Buffer {
  const width = 240
  const height = 160
  const [r, g, b] = palette[Math.abs(n) % palette.length]!
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    rows[row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const light = Math.floor((x + y + n * 7) / 20) % 2 === 0
      const at = row + 1 + x * 3
      rows[at] = light ? r : Math.floor(r * 0.7)
      rows[at + 1] = light ? g : Math.floor(g * 0.7)
      rows[at + 2] = light ? b : Math.floor(b * 0.7)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 1152 samples in 417 bytes. A frame whose side
// information is all zeros decodes to silence.
const frameHeader = [0xff, 0xfb, 0x90, 0xc4]
const frameBytes = 417
const framesPerSecond = 44100 / 1152

/** an MP3 of `seconds` of silence */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.ceil(seconds * framesPerSecond))
  const out = Buffer.alloc(frames * frameBytes)
  for (let frame = 0; frame < frames; frame++) Buffer.from(frameHeader).copy(out, frame * frameBytes)
  return out
}
