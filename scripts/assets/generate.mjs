// Writes every generated picture and sound under a repository root and lists what it wrote.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { renderPictures } from './pictures.mjs'
import { renderSounds } from './sounds.mjs'

/**
 * Resolved from this module and not from root, so generating into another folder still reads the
 * repository's sources.
 */
const SOURCE_DIR = new URL('../../assets/', import.meta.url)

function write(root, path, bytes) {
  const target = join(root, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  return { path, bytes: bytes.length }
}

export function generateAssets(root) {
  const written = []
  for (const [out, bytes] of renderPictures(SOURCE_DIR)) {
    written.push(write(root, join('public/static', out), bytes))
  }
  for (const [paths, bytes] of renderSounds()) {
    // One sound can have several target paths, and they get identical bytes, as the checker
    // demands of the Android copies.
    for (const p of paths) written.push(write(root, p, bytes))
  }
  return written
}
