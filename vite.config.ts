import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { compileHints } from './src/compileHints.js'
import { buildRefusal, serverOriginsOf, type BuildEnv } from './src/buildSettings.js'
import { launchChunkNames } from './src/launchChunks.js'
import { withoutRemoteFonts } from './src/remoteFonts.js'

/** Fills the Content Security Policy of index.html with the configured server's origins. */
function serverPolicy(env: BuildEnv): Plugin {
  const origins = serverOriginsOf(env)
  return {
    name: 'ruvelo-server-policy',
    transformIndexHtml: (html) => html.replaceAll('%SERVER_ORIGINS%', origins),
  }
}

/**
 * The kit's icon font names a remote copy beside the one it embeds; the policy refuses it (fonts
 * come from the app and data: only), so it is left out of the bundle's CSS.
 */
function localFontsOnly(): Plugin {
  return {
    name: 'ruvelo-local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: withoutRemoteFonts(code), map: null }
    },
  }
}

/** the first chunk, then one chunk for the rest of a launch with a stored session */
function launchGroups() {
  const names = launchChunkNames(process.cwd())
  // each group takes only what it names: the signed-in chunk must not pull the first chunk's
  // modules in after it
  return [
    { name: names.first, debugName: 'first', priority: 2, includeDependenciesRecursively: false },
    { name: names.signedIn, debugName: 'signedIn', priority: 1, includeDependenciesRecursively: false },
  ]
}

export default defineConfig(({ mode, command }) => {
  const env: BuildEnv = loadEnv(mode, process.cwd(), 'VITE_')
  const refusal = buildRefusal(env)
  if (refusal) throw new Error(refusal)
  return {
    // the built app uses no Options API and no production devtools; tests keep Vue's defaults
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' } : {},
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      serverPolicy(env),
      localFontsOnly(),
      // what every launch runs: the first chunk, and the signed-in start of a stored session
      compileHints((chunk) => chunk.isEntry || chunk.name === 'signedIn'),
    ],
    build: {
      target: 'es2020',
      // each screen is its own chunk through the screen table's lazy imports
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      rolldownOptions: { output: { codeSplitting: { groups: launchGroups() } } },
    },
  }
})
