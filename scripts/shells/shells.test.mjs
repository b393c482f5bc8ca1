import { test } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encodeWav } from '../assets/wav.mjs'
import {
  channelSoundNames,
  manifestProblems,
  parseProblems,
  pluginProblems,
  settingsProblems,
  shellPlugins,
  soundProblems,
} from './check.mjs'
import { pbxproj, infoPlist, root, wavToCaf } from './resources.mjs'

const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
const mapPackages = ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map']
const autostartPackages = ['com.miui.securitycenter', 'com.huawei.systemmanager', 'com.coloros.safecenter']

test('the committed manifest has everything the features need', () => {
  assert.deepEqual(manifestProblems(manifest, { mapPackages, autostartPackages }), [])
})

test('a manifest that misses what a feature needs is named for it', () => {
  const cases = [
    [
      'FOREGROUND_SERVICE_SPECIAL_USE',
      (m) =>
        m.replace(
          /<uses-permission android:name="android.permission.FOREGROUND_SERVICE_SPECIAL_USE" \/>/,
          '',
        ),
      /FOREGROUND_SERVICE_SPECIAL_USE is missing|of type specialUse without FOREGROUND_SERVICE_SPECIAL_USE/,
    ],
    [
      'the subtype',
      (m) => m.replace(/<property[\s\S]*?\/>/, ''),
      /without its PROPERTY_SPECIAL_USE_FGS_SUBTYPE/,
    ],
    [
      'the declared type',
      (m) =>
        m.replace('android:foregroundServiceType="specialUse"', 'android:foregroundServiceType="dataSync"'),
      /of type dataSync without FOREGROUND_SERVICE_DATA_SYNC/,
    ],
    [
      "the plugin's messaging service left in",
      (m) => m.replace('tools:node="remove"', ''),
      /2 messaging services|not removed/,
    ],
    [
      'a map app',
      (m) => m.replace('<package android:name="com.tencent.map" />', ''),
      /does not name com.tencent.map/,
    ],
    [
      "a maker's security app",
      (m) => m.replace('<package android:name="com.miui.securitycenter" />', ''),
      /does not name com.miui.securitycenter/,
    ],
    [
      'the storage permissions',
      (m) =>
        m.replace(/<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"[^>]*\/>/, ''),
      /WRITE_EXTERNAL_STORAGE is missing \(needed for uploads and downloads/,
    ],
    [
      'REQUEST_INSTALL_PACKAGES',
      (m) => m.replace('android.permission.REQUEST_INSTALL_PACKAGES', 'x'),
      /the upgrade/,
    ],
    ['well-formed XML', (m) => m.replace('</application>', ''), /not well-formed/],
  ]
  for (const [what, change, expected] of cases) {
    const problems = manifestProblems(change(manifest), { mapPackages, autostartPackages })
    assert.ok(
      problems.some((p) => expected.test(p)),
      `${what}: ${JSON.stringify(problems)}`,
    )
  }
})

test('every channel sound must be a PCM WAV in res/raw', () => {
  const raw = mkdtempSync(join(tmpdir(), 'raw-'))
  writeFileSync(join(raw, 'rvl_xj.wav'), encodeWav(new Int16Array(100), 8000))
  writeFileSync(join(raw, 'rvl_jdcg.wav'), Buffer.from('RIFF not really'))
  const names = channelSoundNames(readFileSync(join(root, 'src/app/channels.ts'), 'utf8'))
  assert.deepEqual(names, ['rvl_xj', 'rvl_jdcg'])
  const problems = soundProblems(raw, [...names, 'takeorder'])
  assert.equal(problems.length, 2)
  assert.match(problems[0], /rvl_jdcg\.wav: not a RIFF\/WAVE file/)
  assert.match(problems[1], /takeorder\.wav is missing/)
})

test('a plugin method the adapter calls, missing or unregistered in a shell, is reported', () => {
  const java = `@CapacitorPlugin(name = "RuveloMaps")
public class MapsPlugin extends Plugin {
    @PluginMethod
    public void canOpen(PluginCall call) {}
}`
  const swift = `public class RuveloMapsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "RuveloMaps"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canOpen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openUrl", returnType: CAPPluginReturnPromise)
    ]
    @objc func canOpen(_ call: CAPPluginCall) {}
}`
  const interfaces = { RuveloMaps: ['canOpen', 'openUrl'], RuveloPower: ['isForegroundServiceRunning'] }
  assert.deepEqual(
    pluginProblems(
      interfaces,
      shellPlugins([java], 'android'),
      'registerPlugin(MapsPlugin.class)',
      'android',
    ),
    ['android: RuveloMaps lacks openUrl', 'android: no plugin named RuveloPower'],
  )
  assert.deepEqual(
    pluginProblems(interfaces, shellPlugins([swift], 'ios'), '', 'ios', { notOnThisSystem: ['RuveloPower'] }),
    [
      'ios: RuveloMaps lacks openUrl',
      'ios: RuveloMaps declares openUrl without implementing it',
      'ios: RuveloMaps (RuveloMapsPlugin) is never registered with the bridge',
    ],
  )
})

test('CAF keeps the WAV samples and refuses what iOS would not play for a notification', () => {
  const samples = Int16Array.from({ length: 1000 }, (_, i) => (i * 37) % 2000)
  const caf = wavToCaf(encodeWav(samples, 22050))
  assert.equal(caf.toString('latin1', 0, 4), 'caff')
  assert.equal(caf.toString('latin1', 8, 12), 'desc')
  assert.equal(caf.readDoubleBE(20), 22050)
  assert.equal(caf.toString('latin1', 28, 32), 'lpcm')
  assert.equal(caf.toString('latin1', 52, 56), 'data')
  assert.equal(Number(caf.readBigInt64BE(56)), 4 + samples.length * 2)
  assert.equal(caf.readInt16LE(68 + 2 * 999), samples[999])
  assert.throws(() => wavToCaf(encodeWav(new Int16Array(8000 * 31), 8000)), /longer than iOS plays/)
})

test('the Xcode project must carry the version of app.json', () => {
  const copy = mkdtempSync(join(tmpdir(), 'shell-'))
  for (const path of ['app.json', pbxproj, infoPlist, 'android/app/build.gradle']) {
    mkdirSync(join(copy, path, '..'), { recursive: true })
    cpSync(join(root, path), join(copy, path))
  }
  assert.deepEqual(settingsProblems(copy), [])
  const app = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8'))
  writeFileSync(join(copy, 'app.json'), JSON.stringify({ ...app, versionName: '9.9.9' }))
  assert.deepEqual(settingsProblems(copy), [
    `${pbxproj}: MARKETING_VERSION is ${app.versionName}, ${app.versionName}, app.json says 9.9.9`,
  ])
})

test('a Java or Swift file with a syntax error is named with its line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'src-'))
  const good = join(dir, 'Good.java')
  const bad = join(dir, 'Bad.swift')
  writeFileSync(good, 'class Good { void run() { int x = 1; } }\n')
  writeFileSync(bad, 'import UIKit\n\nclass Bad {\n  func run( {\n}\n')
  const problems = await parseProblems([good, bad])
  assert.equal(problems.length, 1)
  assert.match(problems[0], /Bad\.swift:\d+:\d+: does not parse/)
})
