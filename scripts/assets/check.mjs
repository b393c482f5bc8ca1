// Checks the committed pictures and sounds against what the app expects of them and prints a table.
// Usage: node scripts/assets/check.mjs [repository root]; exits 1 when anything fails.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { decodePng } from './png.mjs'
import { decodeWav } from './wav.mjs'
import { parseMp3 } from './mp3.mjs'

/**
 * These are compared as strings with the result of hex(), so they must stay in six upper-case
 * digits.
 */
const GREY = '#868686'
const AMBER = '#F8BB13'
const GREEN = '#07C160'
const DARK = '#333333'
const WHITE = '#FFFFFF'
const RED = '#E64340'

// [path under public/static, width, height, main colour or null, opaque background, byte limit]
const PICTURES = [
  ['logo.png', 512, 512, AMBER, false, 40_000],
  ['favicon.png', 64, 64, AMBER],
  ['banner.png', 640, 200, AMBER, true, 16_000],
  ['icon/t2.png', 81, 81, GREY],
  ['icon/t1.png', 81, 81, AMBER],
  ['icon/t4.png', 81, 81, GREY],
  ['icon/t3.png', 81, 81, AMBER],
  ['icon/common/check.png', 48, 48, AMBER],
  ['icon/common/noCheck.png', 48, 48, GREY],
  ['icon/d_qx.png', 48, 48, AMBER],
  ['icon/noCheck.png', 48, 48, GREY],
  ['icon/vertical.png', 16, 60, AMBER],
  ['icon/2.png', 96, 96, GREY],
  ['icon/1.png', 96, 96, AMBER],
  ['icon/4.png', 96, 96, GREY],
  ['icon/8.png', 96, 96, AMBER],
  ['icon/6.png', 96, 96, GREY],
  ['icon/7.png', 96, 96, AMBER],
  ['icon/phone.png', 64, 64, AMBER],
  ['icon/od3.png', 80, 80, AMBER],
  ['icon/od1.png', 80, 80, GREY],
  ['icon/od2.png', 80, 80, GREEN],
  ['empty/order.png', 320, 240, null, false, 16_000],
  ['warning.png', 120, 120, AMBER],
  ['icon/common/success.png', 120, 120, GREEN],
  ['notice.png', 120, 54, AMBER],
  ['my/trumpet.png', 48, 48, AMBER],
  ['my/right.png', 48, 48, GREY],
  ['my/state.png', 60, 60, AMBER],
  ['my/site.png', 84, 84, AMBER],
  ['my/statistics.png', 84, 84, AMBER],
  ['my/account.png', 84, 84, AMBER],
  ['my/service.png', 84, 84, AMBER],
  ['my/single.png', 84, 84, AMBER],
  ['my/agreement.png', 84, 84, AMBER],
  ['my/versions.png', 84, 84, AMBER],
  ['icon/common/success_tips.png', 240, 240, AMBER],
  ['icon/common/fail_tips.png', 240, 240, GREY],
  ['icon/common/xj.png', 80, 80, GREY],
  ['icon/pay/wx.png', 96, 96, GREEN],
  ['icon/msg.png', 240, 240, null, false, 16_000],
  ['icon/yuyin.png', 64, 64, GREY],
  ['icon/jianpan.png', 64, 64, GREY],
  ['icon/add.png', 64, 64, GREY],
  ['voice-left-1.png', 48, 48, DARK],
  ['voice-left-2.png', 48, 48, DARK],
  ['voice-left-3.png', 48, 48, DARK],
  ['voice-right-1.png', 48, 48, DARK],
  ['voice-right-2.png', 48, 48, DARK],
  ['voice-right-3.png', 48, 48, DARK],
  ['temp/luyinqi.png', 160, 160, WHITE],
  ['temp/xiangce.png', 96, 96, GREY],
  ['temp/paishe.png', 96, 96, GREY],
  ['temp/phone.png', 96, 96, GREY],
  ['temp/yuyin.png', 96, 96, GREY],
  ['icon/c1.png', 96, 96, WHITE],
  ['icon/cc1.png', 96, 96, WHITE],
  ['icon/c2.png', 96, 96, WHITE],
  ['icon/cc2.png', 96, 96, WHITE],
  ['icon/openYsq.png', 96, 96, WHITE],
  ['icon/closeYsq.png', 96, 96, WHITE],
  ['icon/pgua.png', 120, 120, RED],
  ['icon/pjie.png', 120, 120, GREEN],
].map(([path, width, height, colour, opaque = false, maxBytes = 8_000]) => ({
  path: `public/static/${path}`,
  width,
  height,
  colour,
  opaque,
  maxBytes,
}))

/**
 * Order matters: when two alerts sound alike, the fault goes to the one listed first.
 */
const ALERTS = [
  { path: 'public/static/sound/rvl_xj.wav', minSeconds: 1.7, maxSeconds: 2.3 },
  { path: 'public/static/sound/rvl_jdcg.wav', minSeconds: 1.4, maxSeconds: 2.1 },
  { path: 'public/static/sound/takeorder.wav', minSeconds: 1.7, maxSeconds: 2.3 },
]
/**
 * Pairs of copy and original; a difference is reported on the copy's row.
 */
const ANDROID_COPIES = [
  ['resources/android/res/raw/rvl_xj.wav', 'public/static/sound/rvl_xj.wav'],
  ['resources/android/res/raw/rvl_jdcg.wav', 'public/static/sound/rvl_jdcg.wav'],
]
const MP3S = [
  { path: 'public/static/sound/send_success.mp3', minSeconds: 0.05, maxSeconds: 0.4 },
  { path: 'public/static/sound/over.mp3', minSeconds: 0.2, maxSeconds: 1 },
  { path: 'public/static/sound/star.mp3', minSeconds: 1.6, maxSeconds: 2.4 },
  { path: 'public/static/sound/banner.mp3', minSeconds: 0.2, maxSeconds: 0.6 },
]

/**
 * At 44.1 kHz, 16-bit mono, this is room for about 2.27 s, so an alert at the 2.3 s upper bound
 * fits only at 22.05 kHz.
 */
const WAV_MAX_BYTES = 200_000
const METADATA_FREE = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])
/**
 * Levels are relative to a full scale of 32768: -3 dB is an amplitude of about 23,198 and -60 dB
 * about 33. A similarity of exactly 0.6 already counts as too alike.
 */
const LIMITS = {
  minPeakDb: -3,
  minRmsDb: -22,
  maxRmsDb: -4,
  edgeDb: -60, // first and last sample: a loop seam this quiet cannot click
  minTailSeconds: 0.02,
  maxSimilarity: 0.6,
}

/**
 * Silence gives -Infinity, which fails the minimum levels but passes the edge limit.
 */
const db = (x) => (x > 0 ? 20 * Math.log10(x) : -Infinity)
/**
 * The padding keeps two digits per channel: 7, 193, 96 gives #07C160.
 */
const hex = (r, g, b) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')

/**
 * Collects all the faults it finds instead of stopping at the first; a file that cannot be decoded
 * throws, and run() turns that into a row.
 */
function checkPicture(spec, file) {
  const png = decodePng(file)
  const faults = []
  if (png.width !== spec.width || png.height !== spec.height) {
    faults.push(`is ${png.width}x${png.height}, expected ${spec.width}x${spec.height}`)
  }
  const extra = png.chunkTypes.filter((t) => !METADATA_FREE.has(t))
  if (extra.length) faults.push(`carries ${[...new Set(extra)].join(', ')}`)
  if (file.length > spec.maxBytes) faults.push(`${file.length} bytes, over ${spec.maxBytes}`)

  const px = png.pixels
  const count = png.width * png.height
  let visible = 0
  let translucent = 0
  const opaqueColours = new Map()
  for (let i = 0; i < count; i++) {
    const a = px[i * 4 + 3]
    if (a > 0) visible++
    if (a < 255) translucent++
    // Only fully opaque pixels vote for the main colour, so soft edges cannot split the count.
    if (a === 255) {
      const c = hex(px[i * 4], px[i * 4 + 1], px[i * 4 + 2])
      opaqueColours.set(c, (opaqueColours.get(c) ?? 0) + 1)
    }
  }
  // On a tie the colour met first wins, since the Map keeps insertion order and the sort is
  // stable. Without any opaque pixel this is undefined and shows as 'none'.
  const main = [...opaqueColours].sort((x, y) => y[1] - x[1])[0]?.[0]
  // For a 48x48 picture 3% is 69.12, so at least 70 pixels must show.
  if (visible < count * 0.03) faults.push('is (nearly) empty')
  if (spec.opaque && translucent) faults.push('should be opaque')
  if (!spec.opaque) {
    // Pixel indexes of the four corners; for 81x81 they are 0, 80, 6480 and 6560. The drawing may
    // still touch the edges between them.
    const corners = [0, png.width - 1, count - png.width, count - 1]
    if (corners.some((i) => px[i * 4 + 3] !== 0)) faults.push('background is not transparent')
  }
  if (spec.colour && main !== spec.colour)
    faults.push(`main colour ${main ?? 'none'}, expected ${spec.colour}`)
  const form = { 2: 'RGB', 3: 'palette', 6: 'RGBA' }[png.colourType] ?? `type ${png.colourType}`
  return { detail: `${png.width}x${png.height} ${form}${main ? ' ' + main : ''}`, faults }
}

/**
 * RMS level of each 10 ms frame: 441 samples at 44.1 kHz, 221 at 22.05 kHz. Framing by time lets
 * alerts with different sample rates be compared frame by frame. A partial last frame is dropped.
 */
function envelope(samples, rate) {
  const frame = Math.round(rate / 100)
  const env = []
  for (let i = 0; i + frame <= samples.length; i += frame) {
    let s = 0
    for (let k = i; k < i + frame; k++) s += samples[k] * samples[k]
    env.push(Math.sqrt(s / frame))
  }
  return env
}

// energy at each semitone from about 400 Hz to 4.5 kHz (Goertzel), as a unit vector
function pitchProfile(samples, rate) {
  const profile = []
  for (let note = 0; note < 42; note++) {
    // The angle per sample for this note. Note 12 is an octave above the first, 800 Hz, which at
    // 44.1 kHz gives about 0.114 radians.
    const w = (2 * Math.PI * 400 * Math.pow(2, note / 12)) / rate
    const coeff = 2 * Math.cos(w)
    let s1 = 0
    let s2 = 0
    // The recurrence resonates at w, so its last two states are enough to give the strength of
    // that one frequency.
    for (const x of samples) {
      const s0 = x + coeff * s1 - s2
      s2 = s1
      s1 = s0
    }
    // Rounding can push the power slightly below zero, and the square root would then be NaN.
    profile.push(Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - coeff * s1 * s2)))
  }
  // For silence the norm is 0; dividing by 1 instead keeps a zero vector, whose similarity to
  // anything is 0 rather than NaN.
  const norm = Math.hypot(...profile) || 1
  return profile.map((v) => v / norm)
}

/**
 * Pearson correlation over the length of the shorter list; the rest of the longer one is ignored.
 */
function correlation(a, b) {
  const n = Math.min(a.length, b.length)
  const mean = (v) => v.slice(0, n).reduce((s, x) => s + x, 0) / n
  const [ma, mb] = [mean(a), mean(b)]
  let num = 0
  let da = 0
  let db2 = 0
  for (let i = 0; i < n; i++) {
    num += (a[i] - ma) * (b[i] - mb)
    da += (a[i] - ma) ** 2
    db2 += (b[i] - mb) ** 2
  }
  // A flat envelope has no variance to compare, so it counts as alike and leaves the decision to
  // pitch. Empty input also ends here with 1, as the NaN means are never used.
  return da && db2 ? num / Math.sqrt(da * db2) : 1
}

/** How alike two alerts sound, 0..1: rhythm (envelope correlation) times pitch content (cosine). */
function similarity(x, y) {
  // Opposite rhythms correlate below zero and count as unlike. Neither factor depends on loudness,
  // so a quieter copy of an alert still scores as the same sound.
  const rhythm = Math.max(0, correlation(x.envelope, y.envelope))
  const pitch = x.pitch.reduce((s, v, i) => s + v * y.pitch[i], 0)
  // As a product, either factor can keep two alerts apart: the same notes (1.0) in a half-matching
  // rhythm (0.5) score 0.5, under the limit.
  return rhythm * pitch
}

function analyseAlert(wav) {
  const s = wav.samples
  const full = 32768
  let peak = 0
  let clipped = 0
  let energy = 0
  for (const v of s) {
    const a = Math.abs(v)
    peak = Math.max(peak, a)
    // Both ends of the 16-bit range count, and checkAlert reports a fault from the first such
    // sample.
    if (v >= 32767 || v <= -32768) clipped++
    energy += v * v
  }
  // -50 dB is about 103.6, so samples from -103 to 103 count as silence.
  const quiet = full * Math.pow(10, -50 / 20)
  let tail = 0
  // Walks back from the end; the length test stops it in a wholly silent file, where the tail is
  // the entire sound.
  while (tail < s.length && Math.abs(s[s.length - 1 - tail]) <= quiet) tail++
  const norm = Array.from(s, (v) => v / full)
  return {
    seconds: s.length / wav.sampleRate,
    peakDb: db(peak / full),
    rmsDb: db(Math.sqrt(energy / (s.length || 1)) / full),
    clipped,
    edgeDb: db(Math.max(Math.abs(s[0] ?? 0), Math.abs(s.at(-1) ?? 0)) / full),
    tailSeconds: tail / wav.sampleRate,
    envelope: envelope(norm, wav.sampleRate),
    pitch: pitchProfile(norm, wav.sampleRate),
  }
}

function checkAlert(spec, file) {
  const wav = decodeWav(file)
  const faults = []
  if (wav.format !== 1 || wav.bitsPerSample !== 16) faults.push('not 16-bit PCM')
  if (wav.channels !== 1) faults.push(`${wav.channels} channels, expected mono`)
  if (wav.sampleRate !== 22050 && wav.sampleRate !== 44100) faults.push(`${wav.sampleRate} Hz`)
  if (file.length >= WAV_MAX_BYTES) faults.push(`${file.length} bytes, over ${WAV_MAX_BYTES}`)
  // Interleaved channels would falsify duration and pitch, so measuring stops here. The row then
  // has no analysis, which keeps it out of the likeness comparison.
  if (!wav.samples || wav.channels !== 1) return { detail: '', faults }
  const a = analyseAlert(wav)
  if (a.seconds < spec.minSeconds || a.seconds > spec.maxSeconds) {
    faults.push(`${a.seconds.toFixed(2)} s, expected ${spec.minSeconds}-${spec.maxSeconds} s`)
  }
  if (a.peakDb < LIMITS.minPeakDb) faults.push(`peak ${a.peakDb.toFixed(1)} dBFS is too quiet`)
  if (a.clipped) faults.push(`${a.clipped} samples at full scale (clipping)`)
  if (a.rmsDb < LIMITS.minRmsDb || a.rmsDb > LIMITS.maxRmsDb) {
    faults.push(`RMS ${a.rmsDb.toFixed(1)} dBFS outside ${LIMITS.minRmsDb}..${LIMITS.maxRmsDb}`)
  }
  if (a.edgeDb > LIMITS.edgeDb) faults.push(`starts or ends at ${a.edgeDb.toFixed(0)} dBFS: the loop clicks`)
  if (a.tailSeconds < LIMITS.minTailSeconds) faults.push('no silent gap at the end')
  const detail =
    `${wav.sampleRate} Hz mono ${a.seconds.toFixed(2)} s, peak ${a.peakDb.toFixed(1)} dBFS, ` +
    `RMS ${a.rmsDb.toFixed(1)} dBFS, gap ${Math.round(a.tailSeconds * 1000)} ms`
  return { detail, faults, analysis: a }
}

function checkMp3(spec, file) {
  const mp3 = parseMp3(file)
  const faults = []
  if (!mp3.mono) faults.push('not mono')
  // One bit rate outside the range fails the file, even if its other frames are within it.
  if (mp3.kbps.some((k) => k < 64 || k > 128))
    faults.push(`bit rate ${mp3.kbps.join('/')} kbps outside 64-128`)
  // The duration counts whole frames, including the encoder's delay and padding, so leave room for
  // these when narrowing the bounds.
  if (mp3.duration < spec.minSeconds || mp3.duration > spec.maxSeconds) {
    faults.push(`${mp3.duration.toFixed(2)} s, expected ${spec.minSeconds}-${spec.maxSeconds} s`)
  }
  const detail = `${mp3.sampleRate} Hz mono ${mp3.kbps.join('/')} kbps ${mp3.duration.toFixed(2)} s, ${mp3.frames} frames`
  return { detail, faults }
}

/**
 * Turns a missing file or an exception from check into a row with a single fault, so one damaged
 * file does not end the whole report. Otherwise the fields that check returns are merged into the
 * row.
 */
function run(root, path, check) {
  const full = join(root, path)
  if (!existsSync(full)) return { path, bytes: 0, detail: '', faults: ['missing'] }
  try {
    return { path, bytes: statSync(full).size, ...check(readFileSync(full)) }
  } catch (err) {
    return { path, bytes: statSync(full).size, detail: '', faults: [err.message] }
  }
}

/** Checks every asset under root; returns one row per file (faults empty when it passes). */
export function checkAssets(root) {
  const rows = PICTURES.map((spec) => run(root, spec.path, (file) => checkPicture(spec, file)))
  const alerts = ALERTS.map((spec) => run(root, spec.path, (file) => checkAlert(spec, file)))
  // Visits each pair once: 0-1, 0-2 and 1-2 for three alerts.
  for (let i = 0; i < alerts.length; i++) {
    for (let j = i + 1; j < alerts.length; j++) {
      const [x, y] = [alerts[i], alerts[j]]
      if (!x.analysis || !y.analysis) continue
      const s = similarity(x.analysis, y.analysis)
      // The byte comparison also catches identical files that score 0, such as two silent ones.
      if (
        s >= LIMITS.maxSimilarity ||
        readFileSync(join(root, x.path)).equals(readFileSync(join(root, y.path)))
      ) {
        x.faults.push(`too much like ${y.path.split('/').pop()} (similarity ${s.toFixed(2)})`)
      }
    }
  }
  // The analysis served the comparison above; without it alert rows have the same fields as the
  // others.
  rows.push(...alerts.map(({ analysis: _analysis, ...row }) => row))
  for (const [copy, original] of ANDROID_COPIES) {
    rows.push(
      run(root, copy, (file) => {
        // Testing for the original first makes its absence a plain 'differs' fault; otherwise the
        // read would throw and the row would show a system error.
        const same = existsSync(join(root, original)) && file.equals(readFileSync(join(root, original)))
        return { detail: `same bytes as ${original}`, faults: same ? [] : [`differs from ${original}`] }
      }),
    )
  }
  rows.push(...MP3S.map((spec) => run(root, spec.path, (file) => checkMp3(spec, file))))
  return rows
}

/**
 * Returns the number of failed files, from which the exit code is set.
 */
function printTable(rows) {
  const width = Math.max(...rows.map((r) => r.path.length))
  for (const r of rows) {
    const status = r.faults.length ? 'FAIL' : 'ok'
    const note = r.faults.length ? r.faults.join('; ') : r.detail
    console.log(`${status.padEnd(4)}  ${r.path.padEnd(width)}  ${String(r.bytes).padStart(7)}  ${note}`)
  }
  const failed = rows.filter((r) => r.faults.length).length
  console.log(`${rows.length - failed} of ${rows.length} files ok`)
  return failed
}

// True when node runs this module directly, so importing checkAssets prints nothing. argv[1] is
// tested first because resolve throws on undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../..', import.meta.url)))
  // Setting exitCode, unlike calling process.exit, lets output still being written to a pipe
  // finish.
  process.exitCode = printTable(checkAssets(root)) ? 1 : 0
}
