// 16-bit PCM mono WAV: a bare 44-byte header (no LIST/INFO metadata) and a parser for the checker.

/** Float samples in [-1, 1] to 16-bit PCM; out-of-range input is an error, not a silent clip. */
export function toInt16(samples) {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]
    // The negated test also rejects NaN, which would pass a plain "greater than 1" check.
    if (!(Math.abs(v) <= 1)) throw new Error(`sample ${i} is out of range (${v})`)
    // The scale is the same for both signs, so -1 gives -32767 and -32768 never occurs.
    out[i] = Math.round(v * 32767)
  }
  return out
}

export function encodeWav(pcm, sampleRate) {
  const data = pcm.length * 2
  const buf = Buffer.alloc(44 + data)
  buf.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out its own 8-byte head: 44 + data - 8.
  buf.writeUInt32LE(36 + data, 4)
  buf.write('WAVE', 8, 'latin1')
  buf.write('fmt ', 12, 'latin1')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(sampleRate, 24)
  // Bytes per second, at two bytes per mono sample: 88200 for 44100 Hz. decodeWav checks it
  // against the block align written next.
  buf.writeUInt32LE(sampleRate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'latin1')
  buf.writeUInt32LE(data, 40)
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i], 44 + i * 2)
  return buf
}

/** Reads a RIFF/WAVE file chunk by chunk; returns its format and, for 16-bit PCM, the samples. */
export function decodeWav(file) {
  if (
    file.length < 12 ||
    file.toString('latin1', 0, 4) !== 'RIFF' ||
    file.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    throw new Error('not a RIFF/WAVE file')
  }
  // A file cut short or extended after writing fails here, before its chunks are read.
  if (file.readUInt32LE(4) + 8 !== file.length) throw new Error('RIFF size does not match the file length')
  let pos = 12
  let fmt = null
  let data = null
  const chunks = []
  while (pos + 8 <= file.length) {
    const id = file.toString('latin1', pos, pos + 4)
    const size = file.readUInt32LE(pos + 4)
    if (pos + 8 + size > file.length) throw new Error(`truncated ${id.trim()} chunk`)
    chunks.push(id)
    const body = file.subarray(pos + 8, pos + 8 + size)
    if (id === 'fmt ') {
      if (size < 16) throw new Error('fmt chunk too short')
      fmt = {
        format: body.readUInt16LE(0),
        channels: body.readUInt16LE(2),
        sampleRate: body.readUInt32LE(4),
        byteRate: body.readUInt32LE(8),
        blockAlign: body.readUInt16LE(12),
        bitsPerSample: body.readUInt16LE(14),
      }
    } else if (id === 'data') data = body
    // A chunk of odd size is followed by a pad byte that its size doesn't count: size 5 advances
    // by 14. If the last chunk lacks that byte, pos overshoots and the check below throws.
    pos += 8 + size + (size & 1)
  }
  if (pos !== file.length) throw new Error('trailing bytes after the last chunk')
  if (!fmt) throw new Error('no fmt chunk')
  if (!data) throw new Error('no data chunk')
  let samples = null
  // Other formats still return their fmt fields and chunk list, with samples left null.
  if (fmt.format === 1 && fmt.bitsPerSample === 16) {
    if (fmt.blockAlign !== 2 * fmt.channels || fmt.byteRate !== fmt.sampleRate * fmt.blockAlign) {
      throw new Error('fmt block align or byte rate is inconsistent')
    }
    if (data.length % fmt.blockAlign) throw new Error('data is not a whole number of frames')
    samples = new Int16Array(data.length / 2)
    // Reads sample by sample because data may start at an odd memory offset, where an Int16Array
    // view can't be made. Channels stay interleaved.
    for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2)
  }
  return { ...fmt, chunks, samples }
}
