/*
 * Tests the asset generator and the asset checker against each other and against the committed
 * files. Each test generates a whole asset tree in a temporary folder of its own and removes it at
 * the end. The first test compares two runs with each other and with the repository; the other two
 * overwrite chosen files in the tree and read the checker's row for each path. Fault cases mean
 * something only because untouched output is shown to pass.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import { generateAssets } from './generate.mjs'
import { checkAssets } from './check.mjs'
import { encodeWav } from './wav.mjs'
import { crc32, decodePng } from './png.mjs'

const REPO = fileURLToPath(new URL('../..', import.meta.url))

/**
 * The caller must remove root, usually through t.after so that it also goes when an assertion
 * fails.
 */
function fresh() {
  const root = mkdtempSync(join(tmpdir(), 'ruvelo-assets-'))
  return { root, written: generateAssets(root) }
}

/**
 * A path without a row gives 'no row' rather than an empty list, so a misspelt path cannot pass
 * for a file without faults.
 */
const faultsOf = (rows, path) => rows.find((r) => r.path === path)?.faults ?? ['no row']

test('generation is byte-for-byte repeatable and matches the committed files', (t) => {
  const a = fresh()
  const b = fresh()
  t.after(() => [a.root, b.root].forEach((r) => rmSync(r, { recursive: true, force: true })))
  assert.equal(a.written.length, 72)
  for (const { path } of a.written) {
    const bytes = readFileSync(join(a.root, path))
    assert.ok(bytes.equals(readFileSync(join(b.root, path))), `${path} differs between runs`)
    // pictures compare by pixels: the committed PNG may come from another build of zlib
    const committed = readFileSync(join(REPO, path))
    const same = path.endsWith('.png')
      ? decodePng(bytes).pixels.equals(decodePng(committed).pixels)
      : bytes.equals(committed)
    assert.ok(same, `${path} is stale: run npm run assets`)
  }
})

test('fresh output passes every check, and the checker catches real faults', (t) => {
  const { root } = fresh()
  t.after(() => rmSync(root, { recursive: true, force: true }))
  const clean = checkAssets(root)
  assert.deepEqual(
    clean.filter((r) => r.faults.length).map((r) => `${r.path}: ${r.faults}`),
    [],
  )
  // 63 pictures, 3 alerts, 2 Android copies and 4 MP3s; without this count, a checker returning no
  // rows would pass too.
  assert.equal(clean.length, 72)

  const at = (p) => join(root, p)
  const sound = (name) => at(`public/static/sound/${name}`)
  // The last 4410 samples, 0.1 s, are silent, so the gap and loop-edge checks pass and leave the
  // fault under test to stand out.
  const tone = (seconds, amp) => {
    const n = Math.round(seconds * 44100)
    return encodeWav(
      Int16Array.from({ length: n }, (_, i) => (i < n - 4410 ? Math.round(amp * Math.sin(i * 0.2)) : 0)),
      44100,
    )
  }

  // selected and normal tab icons swapped
  const selected = readFileSync(at('public/static/icon/t1.png'))
  copyFileSync(at('public/static/icon/t2.png'), at('public/static/icon/t1.png'))
  writeFileSync(at('public/static/icon/t2.png'), selected)
  // a PNG that picked up a text chunk
  const logo = readFileSync(at('public/static/logo.png'))
  const text = Buffer.from('tEXtSoftware\0x', 'latin1')
  // A PNG chunk is a 4-byte data length, the type, the data, and a CRC over type and data. Here
  // type and data take 14 bytes, so the length field is 10 and the chunk 22 bytes.
  const textChunk = Buffer.alloc(text.length + 8)
  textChunk.writeUInt32BE(text.length - 4, 0)
  text.copy(textChunk, 4)
  textChunk.writeUInt32BE(crc32(text), text.length + 4)
  // The first 33 bytes are the signature (8) and the IHDR chunk (25), so the new chunk lands right
  // after the header.
  writeFileSync(
    at('public/static/logo.png'),
    Buffer.concat([logo.subarray(0, 33), textChunk, logo.subarray(33)]),
  )
  // two alerts that are the same sound, a quiet one, and Android copies that no longer match
  copyFileSync(sound('rvl_xj.wav'), sound('takeorder.wav'))
  // 10000 of 32768 is -10.3 dB, below the -3 dB minimum, while 1.6 s is an allowed length. The
  // Android copy keeps its generated bytes and so differs as well.
  writeFileSync(sound('rvl_jdcg.wav'), tone(1.6, 10000))
  writeFileSync(at('resources/android/res/raw/rvl_xj.wav'), tone(2, 30000))
  // a stereo MP3 and a missing one
  const pcm = new Int16Array(4410).map((_, i) => Math.round(9000 * Math.sin(i / 9)))
  const stereo = new Mp3Encoder(2, 44100, 96)
  writeFileSync(
    sound('over.mp3'),
    Buffer.concat(
      [stereo.encodeBuffer(pcm, pcm), stereo.flush()].map((b) =>
        Buffer.from(b.buffer, b.byteOffset, b.length),
      ),
    ),
  )
  rmSync(sound('star.mp3'))

  const rows = checkAssets(root)
  assert.match(faultsOf(rows, 'public/static/icon/t1.png').join(), /main colour #868686, expected #F8BB13/)
  assert.match(faultsOf(rows, 'public/static/icon/t2.png').join(), /main colour #F8BB13, expected #868686/)
  assert.match(faultsOf(rows, 'public/static/logo.png').join(), /carries tEXt/)
  // Of two alike alerts, the one listed first in the checker gets the fault.
  assert.match(faultsOf(rows, 'public/static/sound/rvl_xj.wav').join(), /too much like takeorder\.wav/)
  assert.match(faultsOf(rows, 'public/static/sound/rvl_jdcg.wav').join(), /peak -10\.3 dBFS is too quiet/)
  assert.match(faultsOf(rows, 'resources/android/res/raw/rvl_jdcg.wav').join(), /differs from/)
  assert.match(faultsOf(rows, 'resources/android/res/raw/rvl_xj.wav').join(), /differs from/)
  assert.match(faultsOf(rows, 'public/static/sound/over.mp3').join(), /not mono/)
  assert.deepEqual(faultsOf(rows, 'public/static/sound/star.mp3'), ['missing'])
  assert.deepEqual(faultsOf(rows, 'public/static/icon/t3.png'), [])
})

test('alert loudness and loop seams are judged on the samples', (t) => {
  const { root } = fresh()
  t.after(() => rmSync(root, { recursive: true, force: true }))
  // As the last alert in the checker's list, this one gets no likeness fault that could disturb
  // the cases.
  const path = 'public/static/sound/takeorder.wav'
  // Each case is name, sample function, expected fault or null, then optional seconds and rate.
  // Three seconds at 22050 Hz take 132,344 bytes, so that case stays under the size limit.
  const cases = [
    ['clipped', (i, n) => (i < n - 4410 ? (i % 40 < 20 ? 32767 : -32768) : 0), /full scale \(clipping\)/],
    ['ends abruptly', (i) => Math.round(29000 * Math.sin(i * 0.07 + 0.5)), /loop clicks; no silent gap/],
    [
      'too long',
      (i, n) => (i < n - 4410 ? Math.round(30000 * Math.sin(i * 0.05)) : 0),
      /3\.00 s, expected 1\.7-2\.3 s/,
      3,
      22050,
    ],
    [
      '22050 Hz is fine',
      (i, n) => (i < n - 2205 ? Math.round(30000 * Math.sin(i * 0.09)) : 0),
      null,
      2,
      22050,
    ],
  ]
  for (const [name, sample, fault, seconds = 2, rate = 44100] of cases) {
    const n = Math.round(seconds * rate)
    writeFileSync(
      join(root, path),
      encodeWav(
        Int16Array.from({ length: n }, (_, i) => sample(i, n)),
        rate,
      ),
    )
    // Joining lets one pattern span two faults, as in 'loop clicks; no silent gap'.
    const faults = faultsOf(checkAssets(root), path).join('; ')
    if (fault) assert.match(faults, fault, name)
    else assert.equal(faults, '', name)
  }
})
