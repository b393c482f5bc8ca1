/*
 * Tests the PNG, WAV and MP3 code and the note synthesizer on data held in memory. Valid input is
 * encoded and read back with the matching reader; then files are damaged at known places, and the
 * reader must throw rather than return wrong data. Each refusal is matched against its message, so
 * an error with an unrelated cause does not pass.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { decodePng, encodePng, unpremultiply } from './png.mjs'
import { decodeWav, encodeWav, toInt16 } from './wav.mjs'
import { encodeMp3, parseMp3 } from './mp3.mjs'
import { addNote, silence } from './synth.mjs'

/**
 * at(x, y) returns red, green, blue and alpha; with a width of 40, pixel 85 is x 5, y 2.
 */
function pixels(width, height, at) {
  const buf = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) buf.set(at(i % width, Math.floor(i / width)), i * 4)
  return buf
}

test('PNG: every form the encoder picks decodes back to the same pixels', () => {
  const cases = [
    // few colours with soft edges: palette + tRNS
    ['palette', 3, pixels(40, 30, (x, y) => (x + y < 20 ? [248, 187, 19, (x * 13) % 256] : [0, 0, 0, 0]))],
    // many colours, all opaque: RGB
    ['rgb', 2, pixels(40, 30, (x, y) => [x * 6, y * 8, (x * y) % 256, 255])],
    // many colours and translucency: RGBA
    ['rgba', 6, pixels(40, 30, (x, y) => [x * 6, y * 8, 90, (x * 7 + y) % 256])],
  ]
  for (const [name, colourType, rgba] of cases) {
    const png = decodePng(encodePng(rgba, 40, 30))
    // Shows that each case reaches the form it is meant for; equal pixels alone would not tell.
    assert.equal(png.colourType, colourType, name)
    assert.deepEqual([png.width, png.height], [40, 30], name)
    assert.deepEqual(
      png.chunkTypes.filter((t) => !['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].includes(t)),
      [],
    )
    // clear pixels may carry any colour; compare what shows
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] === 0) assert.equal(png.pixels[i + 3], 0, name)
      else
        assert.deepEqual(
          [...png.pixels.subarray(i, i + 4)],
          [...rgba.subarray(i, i + 4)],
          `${name} pixel ${i / 4}`,
        )
    }
  }
})

test('PNG: the decoder refuses damaged files', () => {
  const good = encodePng(
    pixels(8, 8, () => [1, 2, 3, 255]),
    8,
    8,
  )
  const flipped = Buffer.from(good)
  // Bytes 33-36 hold the second chunk's length and 37-40 its type. The CRC covers the type, so
  // this flip breaks the CRC but leaves the length readable.
  flipped[40] ^= 0xff
  assert.throws(() => decodePng(flipped), /bad CRC/)
  // IEND takes the last 12 bytes, so this cuts it in half.
  assert.throws(() => decodePng(good.subarray(0, good.length - 6)), /truncated|no IEND/)
  assert.throws(() => decodePng(Buffer.concat([good, Buffer.from([0])])), /after IEND/)
  assert.throws(() => decodePng(Buffer.from('GIF89a....')), /signature/)
  // 8 x 8 RGBA pixels need 256 bytes.
  assert.throws(() => encodePng(Buffer.alloc(10), 8, 8), /RGBA/)
})

test('unpremultiply restores straight colour and clears fully transparent pixels', () => {
  // Each channel becomes value * 255 / alpha, rounded: 124 at alpha 128 gives 247, and 10 gives
  // 20.
  const out = unpremultiply(Buffer.from([124, 94, 10, 128, 9, 9, 9, 0, 255, 255, 255, 255]))
  assert.deepEqual([...out], [247, 187, 20, 128, 0, 0, 0, 0, 255, 255, 255, 255])
})

test('WAV: round trip, and out-of-range samples are refused rather than clipped', () => {
  const pcm = Int16Array.from([0, 32767, -32767, 5, -5, 0])
  const file = encodeWav(pcm, 22050)
  assert.equal(file.length, 44 + pcm.length * 2)
  const wav = decodeWav(file)
  assert.deepEqual([wav.format, wav.channels, wav.sampleRate, wav.bitsPerSample], [1, 1, 22050, 16])
  assert.deepEqual(wav.chunks, ['fmt ', 'data'])
  assert.deepEqual([...wav.samples], [...pcm])

  // The scale is 32767, so -1 gives -32767 and 0.5 gives 16383.5, rounded up to 16384.
  assert.deepEqual([...toInt16([0, 1, -1, 0.5])], [0, 32767, -32767, 16384])
  assert.throws(() => toInt16([0, 1.0001]), /out of range/)
  assert.throws(() => toInt16([NaN]), /out of range/)

  const short = Buffer.from(file)
  // Offset 4 holds the RIFF size, the file length minus 8, which is 48 for this file.
  short.writeUInt32LE(999, 4)
  assert.throws(() => decodeWav(short), /RIFF size/)
  assert.throws(() => decodeWav(file.subarray(0, 30)), /RIFF size/)
})

test('MP3: a mono 96 kbps stream walks frame by frame, and stray bytes are found', () => {
  const pcm = new Int16Array(44100).map((_, i) => Math.round(8000 * Math.sin(i / 10)))
  const file = encodeMp3(pcm, 44100, 96)
  const mp3 = parseMp3(file)
  assert.equal(mp3.sampleRate, 44100)
  assert.equal(mp3.mono, true)
  assert.deepEqual(mp3.kbps, [96])
  assert.deepEqual(mp3.tags, [])
  // one second plus the encoder's start-up delay and last-frame padding
  assert.ok(mp3.duration >= 1 && mp3.duration < 1.1, String(mp3.duration))

  // Frames here are 313 or 314 bytes long, so offset 600 is inside the second one and the stray
  // bytes shift the third frame's header.
  assert.throws(
    () => parseMp3(Buffer.concat([file.subarray(0, 600), Buffer.from('junk'), file.subarray(600)])),
    /frame/,
  )
  assert.throws(() => parseMp3(Buffer.alloc(0)), /no audio/)
})

test('a note starts and ends at exactly zero and must fit its buffer', () => {
  const buf = silence(0.1, 8000)
  addNote(
    buf,
    {
      at: 0.02,
      freq: 440,
      length: 0.05,
      partials: [
        [1, 1, 1],
        [3, 0.3, 1],
      ],
    },
    8000,
  )
  // The note covers samples 160 to 559.
  const start = Math.round(0.02 * 8000)
  const end = start + Math.round(0.05 * 8000) - 1
  assert.equal(buf[start], 0)
  assert.ok(Math.abs(buf[end]) < 1e-12)
  assert.ok(Math.max(...buf.map(Math.abs)) > 0.5)
  // The note would end at 0.13 s, past the 0.1 s buffer.
  assert.throws(() => addNote(buf, { at: 0.08, freq: 440, length: 0.05 }, 8000), /does not fit/)
})
