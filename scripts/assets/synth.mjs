// Additive synthesis for the app's alert sounds. Everything is computed from fixed numbers, so a run
// always yields the same samples; notes start and end at exactly zero so loops and joins never click.

export const RATE = 44100

export function silence(seconds, rate = RATE) {
  return new Float64Array(Math.round(seconds * rate))
}

function ramp(x, length) {
  return x >= length ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * x) / length)
}

/**
 * Adds one note into buf.
 * partials: [ratio, amplitude, decay scale] — each partial decays with time constant decay × scale
 * (decay Infinity holds the note). freqEnd glides exponentially from freq over the note.
 */
export function addNote(buf, note, rate = RATE) {
  const {
    at,
    freq,
    freqEnd = freq,
    length,
    gain = 1,
    attack = 0.004,
    release = 0.02,
    decay = Infinity,
    partials = [[1, 1, 1]],
  } = note
  const start = Math.round(at * rate)
  const n = Math.round(length * rate)
  if (start < 0 || start + n > buf.length) throw new Error(`note at ${at}s for ${length}s does not fit`)
  const top = Math.max(freq, freqEnd)
  const usable = partials.filter(([ratio]) => ratio * top < 0.45 * rate)
  const phase = new Float64Array(usable.length)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const env = gain * ramp(t, attack) * ramp((n - 1 - i) / rate, release)
    const f = freq * Math.pow(freqEnd / freq, i / n)
    let v = 0
    for (let k = 0; k < usable.length; k++) {
      const [ratio, amp, scale] = usable[k]
      v += amp * Math.exp(-t / (decay * scale)) * Math.sin(phase[k])
      phase[k] += (2 * Math.PI * f * ratio) / rate
    }
    buf[start + i] += env * v
  }
  return buf
}

function peak(buf) {
  let p = 0
  for (const v of buf) p = Math.max(p, Math.abs(v))
  return p
}

/** Gentle tanh saturation: lifts the quieter tails and adds brightness without ever reaching full scale. */
export function saturate(buf, drive) {
  const p = peak(buf)
  if (p === 0) return buf
  const norm = Math.tanh(drive)
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh((drive * buf[i]) / p) / norm
  return buf
}

export function normalize(buf, peakDb) {
  const p = peak(buf)
  if (p === 0) throw new Error('cannot normalise silence')
  const scale = Math.pow(10, peakDb / 20) / p
  for (let i = 0; i < buf.length; i++) buf[i] *= scale
  return buf
}
