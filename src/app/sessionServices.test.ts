import { describe, expect, it } from 'vitest'
import { createTestContext } from '../platform/fake/context'
import { createAppServices } from './screenContext'

// an app as it stands on the login screen: the signed-in services' chunk not asked for yet
async function beforeSession() {
  const t = await createTestContext({ storage: { token: 'tok-1' } })
  const app = createAppServices({
    platform: t.ctx.platform,
    settings: t.settings,
    store: t.store,
    nav: t.nav,
    topRoute: () => undefined,
  })
  return { t, app }
}

describe('the signed-in services, loaded after the login screen', () => {
  it('starts the channel once its code arrives when the login asked for it before', async () => {
    const { t, app } = await beforeSession()
    const before = t.socket.connections.length
    app.channel.start()
    expect(t.socket.connections.length).toBe(before)
    const session = await app.loadSession()
    expect(t.socket.connections.length).toBe(before + 1)
    expect(app.channel).toBe(session.channel)
    expect(app.alerts).toBe(session.alerts)
    expect(app.calls).toBe(session.calls)
    // loaded once
    expect(await app.loadSession()).toBe(session)
  })

  it('leaves the channel stopped when a stop came after the start, before the code arrived', async () => {
    const { t, app } = await beforeSession()
    const before = t.socket.connections.length
    app.channel.start()
    app.channel.stop()
    const session = await app.loadSession()
    expect(t.socket.connections.length).toBe(before)
    expect(session.channel.status).toBe('stopped')
  })

  it('refuses alerts, calls and the channel beyond start and stop until they have loaded', async () => {
    const { app } = await beforeSession()
    expect(() => app.alerts).toThrow(/before the session services loaded/)
    expect(() => app.calls).toThrow(/before the session services loaded/)
    expect(() => app.channel.send).toThrow(/before it loaded/)
  })
})
