import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'

/** Fills the Content Security Policy of index.html with the configured server's origins. */
function serverPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const host = env.VITE_SERVER_HOST
  const secure = env.VITE_SECURE_SCHEME === 'true' || env.VITE_SECURE_SCHEME === '1'
  // without a configured host the app talks to the server that served it, which 'self' covers
  const origins = host ? `${secure ? 'https' : 'http'}://${host} ${secure ? 'wss' : 'ws'}://${host}` : ''
  return {
    name: 'ruvelo-server-policy',
    transformIndexHtml: (html) => html.replaceAll('%SERVER_ORIGINS%', origins),
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), serverPolicy(mode)],
  build: {
    target: 'es2020',
    // each screen is its own chunk through the screen table's lazy imports
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
}))
