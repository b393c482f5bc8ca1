// node scripts/shells/check.mjs: what can be checked of the Android and iOS shells without their SDKs.
// The manifest and resources against what the app's code names, the plugins each shell registers
// against the adapters' interfaces, every Java and Swift file through a parser, and `cap sync`.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setFlagsFromString } from 'node:v8'
import { DOMParser } from '@xmldom/xmldom'
import { decodeWav } from '../assets/wav.mjs'
import { androidRes, iosApp, orderSounds, pbxproj, infoPlist, root } from './resources.mjs'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const manifestPath = 'android/app/src/main/AndroidManifest.xml'
const javaRoot = 'android/app/src/main/java'
const nativeAdapters = 'src/platform/native'

/** What each feature needs from the system; the keys say why, for the failure message. */
export const requiredPermissions = {
  'the API and the message channel': ['INTERNET'],
  'order notifications': ['POST_NOTIFICATIONS', 'VIBRATE', 'USE_FULL_SCREEN_INTENT', 'WAKE_LOCK'],
  'the keep-alive service': ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE'],
  'the battery exemption': ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
  'the upgrade': ['REQUEST_INSTALL_PACKAGES'],
  // the file-transfer plugin refuses every transfer without them below Android 11
  'uploads and downloads on Android 7 to 10': ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
  'photos and the face check': ['CAMERA'],
  'voice messages and calls': ['RECORD_AUDIO'],
  "the hall's distances": ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
}

/** Android 14: each foreground-service type needs its own permission. */
const typePermissions = {
  camera: 'FOREGROUND_SERVICE_CAMERA',
  connectedDevice: 'FOREGROUND_SERVICE_CONNECTED_DEVICE',
  dataSync: 'FOREGROUND_SERVICE_DATA_SYNC',
  location: 'FOREGROUND_SERVICE_LOCATION',
  mediaPlayback: 'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  microphone: 'FOREGROUND_SERVICE_MICROPHONE',
  phoneCall: 'FOREGROUND_SERVICE_PHONE_CALL',
  remoteMessaging: 'FOREGROUND_SERVICE_REMOTE_MESSAGING',
  shortService: null,
  specialUse: 'FOREGROUND_SERVICE_SPECIAL_USE',
}

const keepAliveService = 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService'
const pluginMessagingService = 'com.capacitorjs.plugins.pushnotifications.MessagingService'

function read(path, rootDir = root) {
  return readFileSync(join(rootDir, path), 'utf8')
}

function elements(node, name) {
  return Array.from(node.getElementsByTagName(name))
}

function attr(element, name) {
  return element.getAttributeNS(ANDROID_NS, name) || element.getAttribute(`android:${name}`) || ''
}

function shortName(permission) {
  return permission.replace(/^android\.permission\./, '')
}

/**
 * Problems of the manifest's text; `mapPackages` are the packages the maps adapter asks about,
 * `autostartPackages` the makers' apps whose pages the power adapter opens.
 */
export function manifestProblems(text, { mapPackages = [], autostartPackages = [] } = {}) {
  const problems = []
  const errors = []
  let doc = null
  try {
    doc = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) }).parseFromString(
      text,
      'text/xml',
    )
  } catch (error) {
    // a fatal error is thrown after it was reported
    if (errors.length === 0) errors.push(error.message)
  }
  if (errors.length || !doc?.documentElement || doc.documentElement.nodeName !== 'manifest')
    return [`the manifest is not well-formed XML: ${errors[0] ?? 'no <manifest> root'}`]
  const permissions = new Set(elements(doc, 'uses-permission').map((e) => shortName(attr(e, 'name'))))
  for (const [why, names] of Object.entries(requiredPermissions))
    for (const name of names)
      if (!permissions.has(name)) problems.push(`permission ${name} is missing (needed for ${why})`)

  const services = elements(doc, 'service')
  for (const service of services) {
    const name = attr(service, 'name')
    if (service.getAttribute('tools:node') === 'remove') continue
    const types = attr(service, 'foregroundServiceType').split('|').filter(Boolean)
    for (const type of types) {
      if (!(type in typePermissions)) {
        problems.push(`service ${name}: unknown foregroundServiceType "${type}"`)
        continue
      }
      const needed = typePermissions[type]
      if (needed && !permissions.has(needed))
        problems.push(`service ${name} is of type ${type} without ${needed}`)
    }
    if (types.includes('specialUse')) {
      const subtype = elements(service, 'property').find(
        (p) => attr(p, 'name') === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
      )
      if (!subtype || !attr(subtype, 'value'))
        problems.push(`service ${name} is of type specialUse without its PROPERTY_SPECIAL_USE_FGS_SUBTYPE`)
    }
  }
  const keepAlive = services.find((s) => attr(s, 'name') === keepAliveService)
  if (!keepAlive) problems.push('the keep-alive service is not declared')
  else if (!attr(keepAlive, 'foregroundServiceType').split('|').includes('specialUse'))
    problems.push('the keep-alive service is not declared with foregroundServiceType="specialUse"')

  const messaging = services.filter((s) =>
    elements(s, 'action').some((a) => attr(a, 'name') === 'com.google.firebase.MESSAGING_EVENT'),
  )
  const live = messaging.filter((s) => s.getAttribute('tools:node') !== 'remove')
  if (live.length !== 1)
    problems.push(`${live.length} messaging services take push messages; exactly one must`)
  if (
    !services.some(
      (s) => attr(s, 'name') === pluginMessagingService && s.getAttribute('tools:node') === 'remove',
    )
  )
    problems.push(
      "the push plugin's own messaging service is not removed (it would keep only the last message)",
    )

  const provider = elements(doc, 'provider').find(
    (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
  )
  if (!provider) problems.push('no FileProvider for the upgrade package')
  else if (attr(provider, 'authorities') !== '${applicationId}.fileprovider')
    problems.push('the FileProvider authority is not ${applicationId}.fileprovider')

  const queried = new Set(elements(doc, 'package').map((p) => attr(p, 'name')))
  for (const id of new Set([...mapPackages, ...autostartPackages]))
    if (!queried.has(id)) problems.push(`<queries> does not name ${id}`)
  return problems
}

/** The sound names of the notification channels the app registers (src/app/channels.ts). */
export function channelSoundNames(channelsSource) {
  return [...new Set([...channelsSource.matchAll(/channel\(\s*'([\w-]+)'/g)].map((m) => m[1]))]
}

/** The raw sounds the shell must carry: every channel's, and every one its Java code names. */
export function soundProblems(rawDir, names) {
  const problems = []
  for (const name of names) {
    const file = join(rawDir, `${name}.wav`)
    if (!existsSync(file)) {
      problems.push(`res/raw/${name}.wav is missing (a channel plays it)`)
      continue
    }
    try {
      const wav = decodeWav(readFileSync(file))
      if (wav.format !== 1) problems.push(`res/raw/${name}.wav is not PCM`)
    } catch (error) {
      problems.push(`res/raw/${name}.wav: ${error.message}`)
    }
  }
  return problems
}

/** Methods of each app-defined plugin interface in the adapters: { RuveloMaps: ['canOpen', ...] }. */
export function pluginInterfaces(sources) {
  const plugins = {}
  for (const source of sources) {
    for (const [, iface, jsName] of source.matchAll(/export const \w+ = registerPlugin<(\w+)>\('(\w+)'\)/g)) {
      const body = new RegExp(`export interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? ''
      plugins[jsName] = [...body.matchAll(/^\s{2}(\w+)\(/gm)].map((m) => m[1])
    }
  }
  return plugins
}

/** The plugins of a shell's sources: { jsName: { methods, className } }. */
export function shellPlugins(files, system) {
  const plugins = {}
  for (const text of files) {
    if (system === 'android') {
      const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1]
      if (!name) continue
      plugins[name] = {
        className: /public class (\w+) extends Plugin/.exec(text)?.[1] ?? '',
        methods: [...text.matchAll(/@PluginMethod[\s\S]*?public void (\w+)\(PluginCall/g)].map((m) => m[1]),
      }
    } else {
      const name = /public let jsName = "(\w+)"/.exec(text)?.[1]
      if (!name) continue
      const declared = [...text.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1])
      const implemented = new Set(
        [...text.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]),
      )
      plugins[name] = {
        className: /public class (\w+): CAPPlugin/.exec(text)?.[1] ?? '',
        methods: declared.filter((m) => implemented.has(m)),
        declaredOnly: declared.filter((m) => !implemented.has(m)),
      }
    }
  }
  return plugins
}

/** Every adapter's plugin exists in the shell with every method, and the shell registers it. */
export function pluginProblems(interfaces, plugins, registration, system, { notOnThisSystem = [] } = {}) {
  const problems = []
  for (const [jsName, methods] of Object.entries(interfaces)) {
    if (notOnThisSystem.includes(jsName)) continue
    const plugin = plugins[jsName]
    if (!plugin) {
      problems.push(`${system}: no plugin named ${jsName}`)
      continue
    }
    for (const method of methods)
      if (!plugin.methods.includes(method)) problems.push(`${system}: ${jsName} lacks ${method}`)
    for (const method of plugin.declaredOnly ?? [])
      problems.push(`${system}: ${jsName} declares ${method} without implementing it`)
    if (!registration.includes(plugin.className))
      problems.push(`${system}: ${jsName} (${plugin.className}) is never registered with the bridge`)
  }
  return problems
}

function walk(dir, ext, out = []) {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, ext, out)
    else if (name.endsWith(ext)) out.push(path)
  }
  return out
}

/** Syntax errors of each file, through the tree-sitter grammars of Java and Swift. */
export async function parseProblems(files) {
  // the grammars run once: V8's optimising compiler would spend seconds on them for nothing
  setFlagsFromString('--liftoff-only')
  const { Parser, Language } = await import('web-tree-sitter')
  await Parser.init()
  const grammars = {}
  const problems = []
  for (const file of files) {
    const lang = file.endsWith('.java') ? 'java' : 'swift'
    grammars[lang] ??= await Language.load(
      join(root, `node_modules/tree-sitter-wasms/out/tree-sitter-${lang}.wasm`),
    )
    const parser = new Parser()
    parser.setLanguage(grammars[lang])
    const tree = parser.parse(readFileSync(file, 'utf8'))
    const first = firstError(tree.rootNode)
    if (first)
      problems.push(
        `${relative(root, file)}:${first.startPosition.row + 1}:${first.startPosition.column + 1}: does not parse`,
      )
    tree.delete()
    parser.delete()
  }
  return problems
}

function firstError(node) {
  if (node.type === 'ERROR' || node.isMissing) return node
  if (!node.hasError) return null
  for (const child of node.children) {
    const found = firstError(child)
    if (found) return found
  }
  return node
}

function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24)
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

/** app.json against the Xcode project and the Android build file, which must read it. */
export function settingsProblems(rootDir = root) {
  const app = JSON.parse(read('app.json', rootDir))
  const problems = []
  const project = read(pbxproj, rootDir)
  const expect = [
    ['MARKETING_VERSION', app.versionName],
    ['CURRENT_PROJECT_VERSION', String(app.versionCode)],
    ['PRODUCT_BUNDLE_IDENTIFIER', app.appId],
  ]
  for (const [key, value] of expect) {
    const found = [...project.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1])
    if (found.length === 0 || found.some((v) => v !== value))
      problems.push(`${pbxproj}: ${key} is ${found.join(', ') || 'missing'}, app.json says ${value}`)
  }
  const gradle = read('android/app/build.gradle', rootDir)
  for (const use of [
    'applicationId appInfo.appId',
    'versionCode appInfo.versionCode',
    'versionName appInfo.versionName',
  ])
    if (!gradle.includes(use)) problems.push(`android/app/build.gradle does not take "${use}" from app.json`)
  const plist = read(infoPlist, rootDir)
  if (!new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${app.appName}</string>`).test(plist))
    problems.push(`${infoPlist}: CFBundleDisplayName is not ${app.appName}`)
  return problems
}

function iosProblems(mapSchemes) {
  const problems = []
  const plist = read(infoPlist)
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])
    if (!plist.includes(`<key>${key}</key>`)) problems.push(`Info.plist lacks ${key}`)
  const queries =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
  for (const scheme of [...mapSchemes, 'itms-apps'])
    if (!queries.includes(`<string>${scheme}</string>`))
      problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`)
  const project = read(pbxproj)
  for (const file of walk(join(root, iosApp), '.swift')) {
    const name = file.split('/').pop()
    if (!project.includes(`/* ${name} in Sources */`))
      problems.push(`${name} is not in the app target's sources`)
  }
  for (const { name } of orderSounds) {
    const caf = join(root, iosApp, 'Sounds', `${name}.caf`)
    if (!existsSync(caf)) problems.push(`Sounds/${name}.caf is missing`)
    else if (readFileSync(caf).toString('latin1', 0, 4) !== 'caff')
      problems.push(`Sounds/${name}.caf is not CAF`)
    if (!project.includes(`/* ${name}.caf in Resources */`)) problems.push(`${name}.caf is not bundled`)
  }
  const icon = join(root, iosApp, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
  if (!existsSync(icon) || pngSize(icon).join('x') !== '1024x1024')
    problems.push('the App Store icon is not 1024x1024')
  return problems
}

function androidResourceProblems(keepAliveIcon) {
  const problems = []
  const res = join(root, androidRes)
  for (const [density, px] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }))
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const file = join(res, `mipmap-${density}`, `${icon}.png`)
      if (!existsSync(file) || pngSize(file)[0] !== px)
        problems.push(`mipmap-${density}/${icon}.png is not ${px} px`)
    }
  if (!existsSync(join(res, 'drawable', `${keepAliveIcon}.xml`)))
    problems.push(`drawable/${keepAliveIcon} (the keep-alive notification's icon) is missing`)
  const paths = readFileSync(join(res, 'xml/file_paths.xml'), 'utf8')
  if (!/<external-files-path[^>]*path="Download\/"/.test(paths))
    problems.push('file_paths.xml does not share external-files-path Download/ (the upgrade package)')
  return problems
}

/** `cap sync` must succeed and leave the committed generated files as they are. */
function capSyncProblems() {
  const generated = [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
  ]
  const before = generated.map((path) => read(path))
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('dist/ is not built; building it for cap sync')
    const built = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (built.status !== 0) return ['the app did not build, so cap sync could not run']
  }
  const sync = spawnSync(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: 'true' },
  })
  process.stdout.write(sync.stdout ?? '')
  process.stderr.write(sync.stderr ?? '')
  if (sync.status !== 0) return [`cap sync failed (exit ${sync.status})`]
  return generated
    .filter((path, i) => read(path) !== before[i])
    .map((path) => `cap sync changed ${path}: run "npm run cap -- sync" and commit the result`)
}

async function main() {
  const adapters = readdirSync(join(root, nativeAdapters))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => read(join(nativeAdapters, name)))
  const mapsSource = read(join(nativeAdapters, 'maps.ts'))
  const ids = (system) =>
    [...(new RegExp(`${system}: \\{([^}]*)\\}`).exec(mapsSource)?.[1] ?? '').matchAll(/'([\w.]+)'/g)].map(
      (m) => m[1],
    )
  const autostartPackages = [
    ...new Set([...read(join(nativeAdapters, 'power.ts')).matchAll(/package: '([\w.]+)'/g)].map((m) => m[1])),
  ]
  const keepAliveIcon = /keepAliveIcon = '(\w+)'/.exec(read(join(nativeAdapters, 'keepAlive.ts')))?.[1] ?? ''

  const javaFiles = walk(join(root, javaRoot), '.java')
  const swiftFiles = walk(join(root, iosApp), '.swift')
  const javaText = javaFiles.map((f) => readFileSync(f, 'utf8'))
  const swiftText = swiftFiles.map((f) => readFileSync(f, 'utf8'))
  const interfaces = pluginInterfaces(adapters)
  const javaSounds = [...javaText.join('\n').matchAll(/return "(\w+)";/g)]
    .map((m) => m[1])
    .filter((name) => orderSounds.some((s) => s.name === name))

  const sections = [
    ['manifest', manifestProblems(read(manifestPath), { mapPackages: ids('android'), autostartPackages })],
    [
      'sounds',
      soundProblems(join(root, androidRes, 'raw'), [
        ...new Set([...channelSoundNames(read('src/app/channels.ts')), ...javaSounds, 'takeorder']),
      ]),
    ],
    ['resources', androidResourceProblems(keepAliveIcon)],
    [
      'plugins',
      [
        ...pluginProblems(
          interfaces,
          shellPlugins(javaText, 'android'),
          read(join(javaRoot, 'app/ruvelo/technician/MainActivity.java')),
          'android',
        ),
        // the power manager and the loop player are Android's; iOS loops with the audio plugin
        ...pluginProblems(
          interfaces,
          shellPlugins(swiftText, 'ios'),
          read(join(iosApp, 'MainViewController.swift')),
          'ios',
          { notOnThisSystem: ['RuveloPower', 'RuveloAlertSound'] },
        ),
      ],
    ],
    ['ios', iosProblems(ids('ios'))],
    ['settings', settingsProblems()],
    ['parse', await parseProblems([...javaFiles, ...swiftFiles])],
  ]
  if (!process.argv.includes('--no-sync')) sections.push(['cap sync', capSyncProblems()])

  let failed = 0
  for (const [name, problems] of sections) {
    failed += problems.length
    console.log(`${problems.length ? '✗' : '✓'} ${name}`)
    for (const problem of problems) console.log(`    ${problem}`)
  }
  console.log(
    `${javaFiles.length} Java and ${swiftFiles.length} Swift files, ${Object.keys(interfaces).length} app plugins checked`,
  )
  process.exit(failed ? 1 : 0)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
