// The app's sounds, synthesised. The three order alerts loop on Android until acknowledged, so each is
// laid out as whole rhythmic periods ending in a short silence: the repeat lands on the beat.
import { RATE, addNote, normalize, saturate, silence } from './synth.mjs'
import { encodeWav, toInt16 } from './wav.mjs'
import { encodeMp3 } from './mp3.mjs'

// a bright bell: strong low harmonics that die faster the higher they are
const BELL = [
  [1, 1, 1],
  [2, 0.55, 0.6],
  [3, 0.3, 0.42],
  [4, 0.16, 0.3],
  [5, 0.08, 0.22],
]
// a rounder mallet tone for the happy arpeggio
const MALLET = [
  [1, 1, 1],
  [2, 0.35, 0.5],
  [3, 0.12, 0.3],
  [4, 0.1, 0.18],
]
// odd harmonics only: a soft square, reads as an alarm without rasping
const BUZZ = [
  [1, 1, 1],
  [3, 0.3, 1],
  [5, 0.1, 1],
]
const TONE = [
  [1, 1, 1],
  [2, 0.2, 0.6],
]

const HZ = { B4: 493.88, D5: 587.33, G5: 783.99, B5: 987.77, D6: 1174.66, E6: 1318.51, G6: 1567.98, A6: 1760 }

// Loud alerts peak at -1 dBFS: as loud as 16-bit allows with a margin for resampling on the phone.
const ALERT_PEAK_DB = -1

/** New inquiry: a rising fourths chime (B5 E6 A6), three times, one group every 0.66 s. */
function inquiry() {
  const period = 0.66
  const buf = silence(3 * period)
  for (let g = 0; g < 3; g++) {
    const at = g * period
    addNote(buf, { at, freq: HZ.B5, length: 0.3, decay: 0.11, gain: 0.8, partials: BELL })
    addNote(buf, { at: at + 0.1, freq: HZ.E6, length: 0.3, decay: 0.11, gain: 0.9, partials: BELL })
    addNote(buf, { at: at + 0.2, freq: HZ.A6, length: 0.3, decay: 0.1, partials: BELL, release: 0.06 })
  }
  return normalize(saturate(buf, 1.6), ALERT_PEAK_DB)
}

/** Order taken: a quick G major arpeggio up to a ringing chord, then a breath before the repeat. */
function orderTaken() {
  const buf = silence(1.75)
  const arpeggio = [HZ.G5, HZ.B5, HZ.D6, HZ.G6]
  arpeggio.forEach((freq, i) => {
    addNote(buf, { at: i * 0.09, freq, length: 0.34, decay: 0.14, gain: 0.8, partials: MALLET })
  })
  for (const freq of arpeggio) {
    addNote(buf, { at: 0.42, freq, length: 1.12, decay: 0.42, gain: 0.55, partials: MALLET, release: 0.25 })
  }
  return normalize(saturate(buf, 1.4), ALERT_PEAK_DB)
}

/** Grab-order hall: fast high/low pulses, six to a burst, two bursts. */
function grabOrder() {
  const burst = 0.96
  const buf = silence(2 * burst)
  for (let b = 0; b < 2; b++) {
    for (let p = 0; p < 6; p++) {
      const freq = p % 2 ? HZ.D6 : HZ.G6
      addNote(buf, {
        at: b * burst + p * 0.11,
        freq,
        length: 0.075,
        attack: 0.004,
        release: 0.012,
        partials: BUZZ,
      })
    }
  }
  return normalize(buf, ALERT_PEAK_DB)
}

/** Message sent: a soft upward blip. */
function sendSuccess() {
  const buf = silence(0.26)
  addNote(buf, { at: 0, freq: HZ.D6, length: 0.1, decay: 0.05, partials: TONE, release: 0.03 })
  addNote(buf, { at: 0.06, freq: HZ.G6, length: 0.2, decay: 0.06, partials: TONE, release: 0.06 })
  return normalize(buf, -5)
}

/** Call ended: two falling tones. */
function callOver() {
  const buf = silence(0.5)
  addNote(buf, { at: 0, freq: HZ.G5, length: 0.2, decay: 0.16, partials: TONE, release: 0.04 })
  addNote(buf, { at: 0.22, freq: HZ.D5, length: 0.26, decay: 0.16, partials: TONE, release: 0.08 })
  return normalize(buf, -3)
}

/** Ringback: the double ring of a phone line (400 + 450 Hz, 0.4 s on, 0.2 s off, 0.4 s on, then 1 s off). */
function ringback() {
  const buf = silence(2)
  // a little second and third harmonic so the ring carries on a small phone speaker
  const partials = [
    [1, 0.5, 1],
    [2, 0.12, 1],
    [3, 0.06, 1],
  ]
  for (const at of [0, 0.6]) {
    for (const freq of [400, 450]) {
      addNote(buf, { at, freq, length: 0.4, attack: 0.015, release: 0.02, partials })
    }
  }
  return normalize(buf, -3)
}

/** In-app banner of a message that brings no alert of its own: a short falling two-note ding. */
function bannerDing() {
  const buf = silence(0.45)
  addNote(buf, { at: 0, freq: HZ.E6, length: 0.16, decay: 0.07, gain: 0.8, partials: BELL })
  addNote(buf, { at: 0.12, freq: HZ.B5, length: 0.3, decay: 0.12, partials: BELL, release: 0.08 })
  return normalize(buf, -3)
}

// out is relative to the repository root
const SOUNDS = [
  {
    name: 'rvl_xj',
    make: inquiry,
    format: 'wav',
    out: ['public/static/sound/rvl_xj.wav', 'resources/android/res/raw/rvl_xj.wav'],
  },
  {
    name: 'rvl_jdcg',
    make: orderTaken,
    format: 'wav',
    out: ['public/static/sound/rvl_jdcg.wav', 'resources/android/res/raw/rvl_jdcg.wav'],
  },
  { name: 'takeorder', make: grabOrder, format: 'wav', out: ['public/static/sound/takeorder.wav'] },
  { name: 'send_success', make: sendSuccess, format: 'mp3', out: ['public/static/sound/send_success.mp3'] },
  { name: 'over', make: callOver, format: 'mp3', out: ['public/static/sound/over.mp3'] },
  { name: 'star', make: ringback, format: 'mp3', out: ['public/static/sound/star.mp3'] },
  { name: 'banner', make: bannerDing, format: 'mp3', out: ['public/static/sound/banner.mp3'] },
]

const MP3_KBPS = 96

/** Yields [paths, bytes] for every sound. */
export function* renderSounds() {
  for (const s of SOUNDS) {
    const pcm = toInt16(s.make())
    yield [s.out, s.format === 'wav' ? encodeWav(pcm, RATE) : encodeMp3(pcm, RATE, MP3_KBPS)]
  }
}
