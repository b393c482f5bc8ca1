import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../support/fixtures'

// The built app's content policy, as the page states it and as Chromium enforces it: each way in
// for script that got past everything else is refused, and the app still starts under it.

const appDir = process.env.RUVELO_APP_DIR ?? 'dist'

/** the policy the built index.html states, directive by directive */
function statedPolicy(): Map<string, string[]> {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)
  expect(meta, 'the built index.html states a content policy').not.toBeNull()
  return new Map(
    (meta?.[1] ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources]),
  )
}

test('the built page states a policy that allows no inline, evaluated or foreign script', () => {
  const policy = statedPolicy()
  expect(policy.get('script-src')).toEqual(["'self'"])
  expect(policy.get('default-src')).toEqual(["'self'"])
  expect(policy.get('object-src')).toEqual(["'none'"])
  expect(policy.get('frame-src')).toEqual(["'none'"])
  expect(policy.get('form-action')).toEqual(["'none'"])
  expect(policy.get('base-uri')).toEqual(["'self'"])
  // nothing may widen what runs: no source of script-like content but the app's own files
  for (const directive of ['script-src-elem', 'script-src-attr', 'worker-src', 'child-src'])
    expect(policy.has(directive), directive).toBe(false)
  for (const [name, sources] of policy)
    for (const loose of ["'unsafe-eval'", "'wasm-unsafe-eval'", "'strict-dynamic'", '*', 'data:', 'blob:'])
      if (name.startsWith('script') || name === 'default-src')
        expect(sources, `${name} takes ${loose}`).not.toContain(loose)
})

test('the page served carries the same policy as a header, with frame protection', async ({ page }) => {
  const response = await page.goto('/')
  const headers = response?.headers() ?? {}
  const policy = headers['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self';")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')
  // and the app starts under it
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
})

interface Attempt {
  what: string
  directive: string
  run: () => void
}

interface Recorded {
  cspRan: string[]
  cspErrors: string[]
  cspRefused: string[]
}

// each attempt runs as script that got into the page would: Playwright's own evaluation is not
// under the policy, but what it starts (an element, a timer, a request) is
const attempts: Attempt[] = [
  {
    what: 'an inline script element',
    directive: 'script-src-elem',
    run: () => {
      const s = document.createElement('script')
      s.textContent = 'window.cspRan.push("inline")'
      document.head.append(s)
    },
  },
  {
    what: 'an inline event handler',
    directive: 'script-src-attr',
    run: () =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="/static/logo.png?handler" onload="window.cspRan.push(\'handler\')">',
      ),
  },
  {
    what: 'a javascript: address opened in the page',
    directive: 'script-src-elem',
    run: () => {
      const a = document.createElement('a')
      a.href = 'javascript:window.cspRan.push("link")'
      document.body.append(a)
      a.click()
    },
  },
  {
    what: 'eval',
    directive: 'script-src',
    // later, outside the evaluation, which the inspector lets evaluate code
    run: () =>
      void setTimeout(() => {
        try {
          eval('window.cspRan.push("eval")')
        } catch (error) {
          ;(window as unknown as Recorded).cspErrors.push(String(error))
        }
      }),
  },
  {
    what: 'the Function constructor',
    directive: 'script-src',
    // later, outside the evaluation, which the inspector lets evaluate code
    run: () =>
      void setTimeout(() => {
        try {
          new Function('window.cspRan.push("function")')()
        } catch (error) {
          ;(window as unknown as Recorded).cspErrors.push(String(error))
        }
      }),
  },
  {
    what: 'a timer given text',
    directive: 'script-src',
    run: () => void setTimeout('window.cspRan.push("timer")' as unknown as () => void),
  },
  {
    what: 'a script from another origin',
    directive: 'script-src-elem',
    run: () => {
      const s = document.createElement('script')
      s.src = 'https://scripts.example/evil.js'
      document.head.append(s)
    },
  },
  {
    what: 'a script from a data: address',
    directive: 'script-src-elem',
    run: () => {
      const s = document.createElement('script')
      s.src = 'data:text/javascript,window.cspRan.push("data")'
      document.head.append(s)
    },
  },
  {
    what: 'a frame of the app’s own origin',
    directive: 'frame-src',
    run: () => {
      const f = document.createElement('iframe')
      f.src = '/'
      document.body.append(f)
    },
  },
  {
    what: 'a frame of another origin',
    directive: 'frame-src',
    run: () => {
      const f = document.createElement('iframe')
      f.src = 'https://frames.example/'
      document.body.append(f)
    },
  },
  {
    what: 'a plug-in object',
    directive: 'object-src',
    run: () => {
      const o = document.createElement('object')
      o.data = '/static/logo.png?object'
      document.body.append(o)
    },
  },
  {
    what: 'a form sent anywhere',
    directive: 'form-action',
    run: () => {
      const f = document.createElement('form')
      f.action = '/app/v144/login/login'
      f.method = 'post'
      document.body.append(f)
      f.submit()
    },
  },
  {
    what: 'a base address elsewhere',
    directive: 'base-uri',
    run: () => {
      const b = document.createElement('base')
      b.href = 'https://base.example/'
      document.head.append(b)
    },
  },
  {
    what: 'a request to another origin',
    directive: 'connect-src',
    run: () =>
      void fetch('https://collect.example/').catch((error: unknown) =>
        (window as unknown as Recorded).cspErrors.push(String(error)),
      ),
  },
  {
    what: 'a socket to another origin',
    directive: 'connect-src',
    run: () => {
      try {
        new WebSocket('wss://collect.example/')
      } catch (error) {
        ;(window as unknown as Recorded).cspErrors.push(String(error))
      }
    },
  },
  {
    what: 'a style sheet from another origin',
    directive: 'style-src-elem',
    run: () => {
      const l = document.createElement('link')
      l.rel = 'stylesheet'
      l.href = 'https://styles.example/a.css'
      document.head.append(l)
    },
  },
  {
    what: 'a font from another origin',
    directive: 'font-src',
    run: () => void new FontFace('x', 'url(https://fonts.example/x.woff2)').load().catch(() => undefined),
  },
]

test('every way in for script is refused, and nothing of it runs', async ({ page }) => {
  const foreign: string[] = []
  // nothing refused may even be asked for
  await page.route(/\.example\//, (route) => {
    foreign.push(route.request().url())
    return route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: 'window.cspRan.push("foreign")',
    })
  })
  await page.addInitScript(() => {
    const refused: string[] = []
    Object.assign(window, { cspRan: [], cspErrors: [], cspRefused: refused })
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective))
  })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()

  for (const attempt of attempts) {
    const before = await page.evaluate(() => (window as unknown as Recorded).cspRefused.length)
    await page.evaluate(attempt.run).catch(() => undefined)
    await expect
      .poll(() => page.evaluate((from) => (window as unknown as Recorded).cspRefused.slice(from), before), {
        message: attempt.what,
      })
      .toContain(attempt.directive)
  }

  expect(await page.evaluate(() => (window as unknown as Recorded).cspRan)).toEqual([])
  // eval and the Function constructor were refused by throwing, as the policy says
  expect(
    await page.evaluate(() =>
      (window as unknown as Recorded).cspErrors.filter((error) => error.startsWith('EvalError')),
    ),
  ).toHaveLength(2)
  expect(foreign).toEqual([])
  // the refused frames hold the browser's error page, never what was asked for
  expect(page.frames().filter((frame) => frame !== page.mainFrame() && /^https?:/.test(frame.url()))).toEqual(
    [],
  )
  // the app is still itself, where it was (asked directly: the refused form leaves Playwright
  // waiting for a navigation that never comes)
  expect(
    await page.evaluate(() => [
      location.pathname,
      document.querySelector('input[placeholder="请输入手机号"]') !== null,
    ]),
  ).toEqual(['/', true])
})
