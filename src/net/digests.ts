// MD5 and SHA-256 of UTF-8 text, as lowercase hex: what a request's signature needs and no more.
// Every request is signed, the launch screen's first one included, so these ship in the first
// chunk; a general digest library there cost several times their size. Checked against that
// library in digests.test.ts.

/** the bytes of `text` with the padding and bit length both digests append */
function padded(text: string, bigEndianLength: boolean): DataView {
  const bytes = new TextEncoder().encode(text)
  // The 9 is the 0x80 marker byte plus the eight length bytes. A text of 55 bytes gives 64 / 64,
  // one block; 56 bytes gives 65 / 64, rounded up to two.
  const blocks = Math.ceil((bytes.length + 9) / 64)
  const buffer = new Uint8Array(blocks * 64)
  buffer.set(bytes)
  buffer[bytes.length] = 0x80
  const view = new DataView(buffer.buffer)
  const bits = bytes.length * 8
  // The high half is taken by division because shifts in JavaScript see only 32 bits; `bits >>> 0`
  // then keeps the remainder below 2^32.
  const high = Math.floor(bits / 0x100000000)
  const low = bits >>> 0
  const end = buffer.length
  if (bigEndianLength) {
    view.setUint32(end - 8, high)
    view.setUint32(end - 4, low)
  } else {
    view.setUint32(end - 8, low, true)
    view.setUint32(end - 4, high, true)
  }
  return view
}

/**
 * Prints each word as exactly eight digits, so leading zeros survive. With `littleEndian` the four
 * bytes are swapped first: 0x67452301 comes out as "01234567". The `>>> 0` turns words that bit
 * operations left negative back into unsigned ones, which would otherwise print with a minus sign.
 */
function hex(words: ArrayLike<number>, littleEndian: boolean): string {
  let out = ''
  for (let i = 0; i < words.length; i++) {
    const w = words[i]! >>> 0
    const word = littleEndian
      ? ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24)
      : w
    out += (word >>> 0).toString(16).padStart(8, '0')
  }
  return out
}

/**
 * Four shifts per round, repeated through its 16 steps: step 21 is in round 1 and reads index 1 *
 * 4 + 1, a shift of 9.
 */
const md5Shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const md5Constants = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32))

export function md5Hex(text: string): string {
  const view = padded(text, false)
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    let [a, b, c, d] = state as [number, number, number, number]
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      } else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) % 16
      } else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) % 16
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) % 16
      }
      // Must be computed before the four variables move along, since it needs the old `a` and an
      // `f` made from the old `b`, `c` and `d`. `| 0` wraps the sum to 32 bits.
      const sum = (a + f + md5Constants[i]! + view.getUint32(offset + g * 4, true)) | 0
      const shift = md5Shifts[round * 4 + (i % 4)]!
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    // Each block starts from the running state and is added back into it, so blocks have to be
    // taken in order.
    state[0] = (state[0]! + a) | 0
    state[1] = (state[1]! + b) | 0
    state[2] = (state[2]! + c) | 0
    state[3] = (state[3]! + d) | 0
  }
  return hex(state, true)
}

const primes: number[] = []
// Trial division by the primes found so far; `every` on the empty list is true, which lets 2 in
// first.
for (let n = 2; primes.length < 64; n++) if (primes.every((p) => n % p !== 0)) primes.push(n)
/** the first 32 bits of the fractional part of each root: SHA-256's own constants, made, not listed */
const fraction = (root: number) => Math.floor((root - Math.floor(root)) * 2 ** 32)
/**
 * Cube roots of all 64 primes give the step constants, square roots of the first eight the
 * starting state. For 2, the fraction 0.41421356… of its square root becomes 0x6a09e667.
 */
const sha256Constants = new Uint32Array(primes.map((p) => fraction(Math.cbrt(p))))
const sha256Start = primes.slice(0, 8).map((p) => fraction(Math.sqrt(p)))

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n))

export function sha256Hex(text: string): string {
  const view = padded(text, true)
  // A fresh copy per call: the state is written in place, and changing `sha256Start` would spoil
  // every later digest.
  const state = new Uint32Array(sha256Start)
  const w = new Uint32Array(64)
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4)
    // Stretches the block's 16 words to 64. It runs upwards because each word is built from
    // earlier ones, and storing into a `Uint32Array` wraps the sum. All 64 entries are rewritten
    // per block, so reusing `w` leaks nothing between blocks.
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15]!
      const y = w[i - 2]!
      const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3)
      const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10)
      w[i] = w[i - 16]! + s0 + w[i - 7]! + s1
    }
    let [a, b, c, d, e, f, g, h] = state as unknown as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ]
    for (let i = 0; i < 64; i++) {
      const t1 =
        (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + sha256Constants[i]! + w[i]!) |
        0
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0
      // The variables move along from the last to the first, so each is read before it is
      // overwritten; `t1` and `t2` already hold what was needed from the old values.
      h = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = b
      b = a
      a = (t1 + t2) | 0
    }
    // No `| 0` here, unlike the MD5 state: this is a `Uint32Array`, which wraps on assignment,
    // while that one is a plain array.
    state[0] = state[0]! + a
    state[1] = state[1]! + b
    state[2] = state[2]! + c
    state[3] = state[3]! + d
    state[4] = state[4]! + e
    state[5] = state[5]! + f
    state[6] = state[6]! + g
    state[7] = state[7]! + h
  }
  return hex(state, false)
}
