// npm start: install what is missing, build the app, start the platform emulator serving it.
import { bin, ensureInstalled, run } from './setup.mjs'

ensureInstalled()
console.log('Building the app…')
const built = await run(bin('vite'), ['build', '--logLevel', 'warn'])
if (built !== 0) process.exit(built)
process.exit(
  await run(bin('tsx'), ['emulator/main.ts'], {
    env: { ...process.env, APP_DIR: process.env.APP_DIR ?? 'dist' },
  }),
)
