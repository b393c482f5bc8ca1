// node scripts/shells/resources.mjs: the shells' icons, splash screens and order sounds, made from
// assets/logo.svg and the app's WAV sounds, so the native trees never hold hand-edited pictures; and
// app.json's id, name and version written into the Xcode project.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encodePng, unpremultiply } from '../assets/png.mjs'
import { decodeWav } from '../assets/wav.mjs'

export const root = fileURLToPath(new URL('../..', import.meta.url))
export const tileColour = '#F8BB13'
const splashColour = '#FFFFFF'

/** the sounds a notification channel or an APNs payload names, and where each comes from */
export const orderSounds = [
  { name: 'rvl_xj', from: 'resources/android/res/raw/rvl_xj.wav' },
  { name: 'rvl_jdcg', from: 'resources/android/res/raw/rvl_jdcg.wav' },
  { name: 'takeorder', from: 'public/static/sound/takeorder.wav' },
]

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// the template's portrait splash sizes, kept so the launch theme scales as it always has
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
export const androidRes = 'android/app/src/main/res'
export const iosApp = 'ios/App/App'

function logoBody(rootDir) {
  const svg = readFileSync(join(rootDir, 'assets/logo.svg'), 'utf8')
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
}

/** The logo of `size` centred on a `width` x `height` canvas over `background` (none: transparent). */
function composed(body, { width, height, size, background, circle = false }) {
  const x = (width - size) / 2
  const y = (height - size) / 2
  const clip = circle
    ? `<defs><clipPath id="round"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></clipPath></defs>`
    : ''
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${clip}<g${circle ? ' clip-path="url(#round)"' : ''}>${fill}` +
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg></g></svg>`
  )
}

function png(svg, width, height) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render()
  if (image.width !== width || image.height !== height)
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`)
  return encodePng(unpremultiply(image.pixels), width, height)
}

/** 16-bit PCM WAV to Core Audio Format with the same samples, which iOS plays as a notification sound. */
export function wavToCaf(wav) {
  const format = decodeWav(wav)
  if (format.format !== 1 || format.bitsPerSample !== 16) throw new Error('only 16-bit PCM converts')
  const seconds = format.samples.length / format.channels / format.sampleRate
  if (seconds > 30) throw new Error(`${seconds.toFixed(1)} s is longer than iOS plays for a notification`)
  const header = Buffer.alloc(8)
  header.write('caff', 0, 'latin1')
  header.writeUInt16BE(1, 4)
  header.writeUInt16BE(0, 6)
  const desc = Buffer.alloc(12 + 32)
  desc.write('desc', 0, 'latin1')
  desc.writeBigInt64BE(32n, 4)
  desc.writeDoubleBE(format.sampleRate, 12)
  desc.write('lpcm', 20, 'latin1')
  desc.writeUInt32BE(2, 24) // little-endian signed integers
  desc.writeUInt32BE(2 * format.channels, 28)
  desc.writeUInt32BE(1, 32)
  desc.writeUInt32BE(format.channels, 36)
  desc.writeUInt32BE(16, 40)
  const pcm = Buffer.alloc(format.samples.length * 2)
  format.samples.forEach((sample, i) => pcm.writeInt16LE(sample, i * 2))
  const data = Buffer.alloc(12 + 4)
  data.write('data', 0, 'latin1')
  data.writeBigInt64BE(BigInt(4 + pcm.length), 4)
  data.writeUInt32BE(0, 12) // edit count
  return Buffer.concat([header, desc, data, pcm])
}

/** Yields [path relative to the repository, bytes] for everything the shells take from the assets. */
export function* shellResources(rootDir = root) {
  const body = logoBody(rootDir)
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale
    const layer = 108 * scale
    yield [
      `${androidRes}/mipmap-${density}/ic_launcher.png`,
      png(composed(body, { width: icon, height: icon, size: icon }), icon, icon),
    ]
    yield [
      `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      png(
        composed(body, { width: icon, height: icon, size: icon, background: tileColour, circle: true }),
        icon,
        icon,
      ),
    ]
    // the adaptive icon shows the middle 72 of 108 units; the tile's corners vanish on its own colour
    yield [
      `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      png(composed(body, { width: layer, height: layer, size: 72 * scale }), layer, layer),
    ]
    const portrait = splashSizes[density]
    for (const [kind, [width, height]] of [
      ['port', portrait],
      ['land', [portrait[1], portrait[0]]],
    ]) {
      const size = Math.round(Math.min(width, height) * 0.3)
      yield [
        `${androidRes}/drawable-${kind}-${density}/splash.png`,
        png(composed(body, { width, height, size, background: splashColour }), width, height),
      ]
    }
  }
  yield [
    `${androidRes}/drawable/splash.png`,
    png(composed(body, { width: 480, height: 320, size: 96, background: splashColour }), 480, 320),
  ]
  // App Store icons carry no transparency: the tile's corners are filled with its colour
  yield [
    `${iosApp}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`,
    png(composed(body, { width: 1024, height: 1024, size: 1024, background: tileColour }), 1024, 1024),
  ]
  const splash = png(
    composed(body, { width: 2732, height: 2732, size: 546, background: splashColour }),
    2732,
    2732,
  )
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    yield [`${iosApp}/Assets.xcassets/Splash.imageset/${name}`, splash]
  for (const { name, from } of orderSounds) {
    const wav = readFileSync(join(rootDir, from))
    yield [`${androidRes}/raw/${name}.wav`, wav]
    yield [`${iosApp}/Sounds/${name}.caf`, wavToCaf(wav)]
  }
}

export const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj'
export const infoPlist = 'ios/App/App/Info.plist'

/**
 * app.json holds the app id, name and version. Gradle reads it at build time; Xcode cannot, so its
 * project and Info.plist get the same values written in. Yields [path, text] for both.
 */
export function* shellSettings(rootDir = root) {
  const app = JSON.parse(readFileSync(join(rootDir, 'app.json'), 'utf8'))
  const project = readFileSync(join(rootDir, pbxproj), 'utf8')
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${app.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${app.versionCode};`)
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`)
  yield [pbxproj, project]
  const plist = readFileSync(join(rootDir, infoPlist), 'utf8').replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${app.appName}$2`,
  )
  yield [infoPlist, plist]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of shellSettings()) {
    writeFileSync(join(root, path), text)
    console.log(`settings  ${path}`)
  }
  for (const [path, bytes] of shellResources()) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), bytes)
    console.log(`${String(bytes.length).padStart(8)}  ${path}`)
  }
}
