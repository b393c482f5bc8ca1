import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { md5Hex, sha256Hex } from './digests'

// an audited library as the reference; the app itself no longer ships it
const reference = { md5, sha256 }
const theirs = (algorithm: 'md5' | 'sha256', text: string) =>
  bytesToHex(reference[algorithm](utf8ToBytes(text)))

describe('the signing digests', () => {
  it.each([
    ['md5', md5Hex],
    ['sha256', sha256Hex],
  ] as const)('%s matches the reference on any text, across block and padding edges', (algorithm, ours) => {
    // 55, 56 and 64 bytes are where the length no longer fits the last block
    for (const length of [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])
      expect(ours('a'.repeat(length)), `${length} bytes`).toBe(theirs(algorithm, 'a'.repeat(length)))
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(ours(text)).toBe(theirs(algorithm, text))
      }),
      { numRuns: 500 },
    )
  })
})
