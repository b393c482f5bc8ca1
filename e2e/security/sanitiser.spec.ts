import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { expect, test } from '@playwright/test'
import { xssPayloads } from '../../src/proof/xssPayloads'

// The sanitiser and the strict check, bundled from source and run in the same Chromium that draws
// the app: a DOM emulation parses HTML differently, and those differences are where mutation XSS
// lives.

interface Proof {
  sanitizeServerHtml(html: string, base: string): string
  executableParts(html: string): string[]
}

let bundle = ''
test.beforeAll(async () => {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../../src/proof/xssHarness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'proofHarness',
      },
    },
  })
  const output = (Array.isArray(built) ? built[0] : built) as {
    output: Array<{ type: string; code?: string }>
  }
  bundle = output.output.find((chunk) => chunk.type === 'chunk')?.code ?? ''
})

const base = 'https://server.example/'

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><title>proof</title><body></body>')
  await page.addScriptTag({ content: bundle })
})

test('no payload of the corpus leaves anything that can run', async ({ page }) => {
  expect(xssPayloads.length).toBeGreaterThanOrEqual(100)
  const found = await page.evaluate(
    ({ payloads, base }) => {
      const { proof } = globalThis as unknown as { proof: Proof }
      return payloads
        .map(({ id, html }) => {
          const once = proof.sanitizeServerHtml(html, base)
          // what a view holding sanitised HTML would give the sanitiser again
          const twice = proof.sanitizeServerHtml(once, base)
          return { id, once, problems: [...proof.executableParts(once), ...proof.executableParts(twice)] }
        })
        .filter((result) => result.problems.length > 0)
    },
    { payloads: xssPayloads, base },
  )
  expect(found.map((r) => `${r.id} ${r.problems.join(' ')}`)).toEqual([])
})

test('the corpus run together, in either order, leaves nothing that can run', async ({ page }) => {
  const html = xssPayloads.map((payload) => payload.html)
  // what one payload leaves open, the next one falls into
  const joined = [
    html.join('\n'),
    [...html].reverse().join('\n'),
    html.map((text) => `<div>${text}</div>`).join(''),
  ]
  const found = await page.evaluate(
    ({ joined, base }) => {
      const { proof } = globalThis as unknown as { proof: Proof }
      return joined.map((text) => proof.executableParts(proof.sanitizeServerHtml(text, base)))
    },
    { joined, base },
  )
  expect(found).toEqual([[], [], []])
})

// markup that a view's box parses into nothing that runs, raw as it is
const harmlessRaw = [
  '<scr<script>', // an element named "scr<script"
  '<img/src=x/onerror', // one unquoted src value
  '<body onload', // a body inside a box is dropped
  '<svg><desc><![CDATA[', // the picture is the text of a CDATA section
  '<plaintext>', // all text from here on
  '<a title="--!>', // the picture is the value of a title
  '<frameset>', // a frameset inside a box is dropped
]

test('the check is no formality: it finds what the raw payloads would run', async ({ page }) => {
  const markup = xssPayloads.filter((payload) => payload.kind !== 'breakout' && payload.kind !== 'entity')
  const flagged = await page.evaluate((payloads) => {
    const { proof } = globalThis as unknown as { proof: Proof }
    return payloads.filter(({ html }) => proof.executableParts(html).length > 0).map(({ id }) => id)
  }, markup)
  const missed = markup.filter((payload) => !flagged.includes(payload.id)).map((payload) => payload.html)
  expect(missed.map((html) => harmlessRaw.find((start) => html.startsWith(start)) ?? html)).toEqual(
    harmlessRaw,
  )
})

test('ordinary rich text passes with its pictures, links and colours', async ({ page }) => {
  const html =
    '<h2 style="text-align:center;color:#333">春节服务安排</h2>' +
    '<p>春节期间<strong>正常接单</strong>，详见<a href="/agreements/3.html">《隐私政策》</a>或' +
    '<a href="tel:4008001234">客服</a>。</p>' +
    '<ul><li>一</li><li>二</li></ul><table><tr><td>时段</td></tr></table>' +
    '<img src="/pictures/site.png" alt="现场" width="120"><img src="https://cdn.example/a.jpg">'
  const out = await page.evaluate(
    ({ html, base }) => (globalThis as unknown as { proof: Proof }).proof.sanitizeServerHtml(html, base),
    { html, base },
  )
  for (const kept of [
    '<h2 style="text-align:center;color:#333">春节服务安排</h2>',
    '<strong>正常接单</strong>',
    'href="https://server.example/agreements/3.html"',
    'href="tel:4008001234"',
    '<li>二</li>',
    '<td>时段</td>',
    'src="https://server.example/pictures/site.png"',
    'alt="现场"',
    'src="https://cdn.example/a.jpg"',
  ])
    expect(out).toContain(kept)
})
