// MP3 through lamejs (constant bit rate, no ID3 or Xing tag written) and a frame walker for the checker.
import { Mp3Encoder } from '@breezystack/lamejs'

/**
 * Takes mono 16-bit samples. Each block of 1152 samples is one MPEG-1 Layer III frame, and
 * subarray clamps its end, so the last block may be shorter.
 */
export function encodeMp3(pcm, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)))
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // lost.
  parts.push(encoder.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)))
}

/**
 * Row 1 serves MPEG-1, row 2 both MPEG-2 and MPEG-2.5. The 0 only fills the slot of index 0, which
 * frameHeader rejects.
 */
const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

function frameHeader(file, pos) {
  if (pos + 4 > file.length || file[pos] !== 0xff || (file[pos + 1] & 0xe0) !== 0xe0) return null
  const version = (file[pos + 1] >> 3) & 3 // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (file[pos + 1] >> 1) & 3 // 1 = Layer III
  const bitrateIndex = file[pos + 2] >> 4
  const rateIndex = (file[pos + 2] >> 2) & 3
  // Bitrate index 0 means free format, whose frame length can't be worked out from the header. The
  // other rejected values are reserved or belong to another layer.
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null
  const mpeg1 = version === 3
  const kbps = BITRATES[mpeg1 ? 1 : 2][bitrateIndex]
  const sampleRate = RATES[version][rateIndex]
  const padding = (file[pos + 2] >> 1) & 1
  // The length includes the 4-byte header. At 128 kbps and 44100 Hz, 144000 * 128 / 44100 is
  // 417.96, so 417 bytes, or 418 with padding.
  const length = Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + padding
  return { mpeg1, kbps, sampleRate, mono: file[pos + 3] >> 6 === 3, length, samples: mpeg1 ? 1152 : 576 }
}

/** Walks every frame of a Layer III file; any byte that is not part of a frame or a tag is an error. */
export function parseMp3(file) {
  let pos = 0
  let end = file.length
  const tags = []
  if (file.length >= 10 && file.toString('latin1', 0, 3) === 'ID3') {
    // The size has seven bits per byte and leaves out the 10-byte tag header: bytes 0, 0, 2, 1
    // give 257, so audio starts at 267.
    const size =
      ((file[6] & 0x7f) << 21) | ((file[7] & 0x7f) << 14) | ((file[8] & 0x7f) << 7) | (file[9] & 0x7f)
    pos = 10 + size
    tags.push('ID3v2')
  }
  if (end - pos >= 128 && file.toString('latin1', end - 128, end - 125) === 'TAG') {
    end -= 128
    tags.push('ID3v1')
  }
  const frames = []
  while (pos < end) {
    const h = frameHeader(file, pos)
    if (!h) throw new Error(`no MPEG Layer III frame at byte ${pos}`)
    if (pos + h.length > end) throw new Error(`truncated frame at byte ${pos}`)
    frames.push({ ...h, offset: pos })
    pos += h.length
  }
  if (!frames.length) throw new Error('no audio frames')
  const first = frames[0]
  for (const f of frames) {
    if (f.sampleRate !== first.sampleRate || f.mono !== first.mono)
      throw new Error('frames disagree on format')
  }
  // a Xing/Info frame at the start carries no audio
  const side = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17
  // The marker follows the 4-byte header and the side information: at byte 21 of a mono MPEG-1
  // frame.
  const marker = file.toString('latin1', first.offset + 4 + side, first.offset + 8 + side)
  const audio = marker === 'Xing' || marker === 'Info' ? frames.slice(1) : frames
  const samples = audio.reduce((s, f) => s + f.samples, 0)
  return {
    frames: audio.length,
    sampleRate: first.sampleRate,
    mono: first.mono,
    kbps: [...new Set(audio.map((f) => f.kbps))],
    duration: samples / first.sampleRate,
    tags,
  }
}
