import { expect, type Page } from '@playwright/test'
import { sentinel } from '../../src/proof/xssPayloads'

/** What hostile text managed to do in the page: nothing, when all is well. */
export interface Caught {
  /** ids of the payloads that ran */
  ran: number[]
  /** calls that reached the native bridge */
  bridge: string[]
  /** alert, confirm and prompt dialogs */
  dialogs: string[]
  /** script, frame, plug-in, base and form refusals of the content policy */
  refused: string[]
}

// the directives that only hostile markup would trip: the sanitiser must have removed it before
const hostileDirectives = /^(?:script-src|frame-src|child-src|object-src|base-uri|form-action|default-src)/

/**
 * Sets the traps before the app loads: the sentinel every payload pushes to, a native bridge
 * (Capacitor's globals, Android's and iOS's message handlers) that records every call, a dialog
 * catcher and a listener for the content policy's refusals.
 */
export async function setTraps(page: Page): Promise<() => Promise<Caught>> {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss()
  })
  await page.addInitScript((name) => {
    const calls: string[] = []
    const refused: string[] = []
    const record =
      (what: string) =>
      (...args: unknown[]) => {
        calls.push(`${what}(${args.map((arg) => JSON.stringify(arg)).join(',')})`)
      }
    const plugins = new Proxy(
      {},
      {
        get: (_target, plugin) =>
          new Proxy(record(`Plugins.${String(plugin)}`), {
            get: (_f, method) => record(`Plugins.${String(plugin)}.${String(method)}`),
          }),
      },
    )
    Object.assign(window, {
      [name]: [],
      ruveloTraps: { calls, refused },
      androidBridge: { postMessage: record('androidBridge.postMessage') },
      webkit: { messageHandlers: { bridge: { postMessage: record('webkit.messageHandlers.bridge') } } },
      // the app asks this once at start to choose its adapters: a browser, so it stays web
      Capacitor: {
        isNativePlatform: () => false,
        getPlatform: () => 'web',
        isPluginAvailable: record('isPluginAvailable'),
        nativePromise: record('nativePromise'),
        nativeCallback: record('nativeCallback'),
        toNative: record('toNative'),
        fromNative: record('fromNative'),
        Plugins: plugins,
      },
    })
    // the sanitiser's own parse of hostile HTML is refused too, against the document as a whole;
    // a refusal aimed at an element means hostile markup reached the page itself
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.target instanceof Element)
        refused.push(
          `${event.effectiveDirective} ${event.blockedURI} ${event.target.outerHTML.slice(0, 300)}`,
        )
    })
  }, sentinel)

  return async () => {
    const inPage = await page.evaluate((name) => {
      const traps = (window as unknown as { ruveloTraps: { calls: string[]; refused: string[] } }).ruveloTraps
      return {
        ran: [...((window as unknown as Record<string, number[]>)[name] ?? [])],
        bridge: [...traps.calls],
        refused: [...traps.refused],
      }
    }, sentinel)
    return {
      ran: inPage.ran,
      bridge: inPage.bridge,
      dialogs: [...dialogs],
      refused: inPage.refused.filter((line) => hostileDirectives.test(line)),
    }
  }
}

export const nothingCaught: Caught = { ran: [], bridge: [], dialogs: [], refused: [] }

/** lets every picture the page was given load or fail, and the frames after that be drawn */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
}

/** once the page has settled, nothing ran, nothing reached the bridge and nothing was refused */
export async function expectNothingCaught(page: Page, caught: () => Promise<Caught>): Promise<void> {
  await settle(page)
  expect(await caught()).toEqual(nothingCaught)
}
