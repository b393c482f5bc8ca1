import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../platform/ports'
import { readReceived } from './pushMessage'

const inquiry = { type: 1, body: '您有一个新的询价订单', msg_id: 'm1' }

describe('the title of the local notification for an arriving push', () => {
  it.each<[string, PushMessage, 'android' | 'ios', string]>([
    ['Android, titled', { title: '新订单', content: '{}', payload: inquiry }, 'android', '新订单'],
    ['Android, untitled', { content: '{}', payload: inquiry }, 'android', 'Ruvelo'],
    ['Android, blank title', { title: '  ', content: '{}', payload: inquiry }, 'android', 'Ruvelo'],
    [
      'Android, the message title over one the payload carries',
      { title: '新订单', content: '{}', payload: { ...inquiry, title: 'x' } },
      'android',
      '新订单',
    ],
    ['iOS with aps, untitled', { content: 'b', aps: { alert: { payload: inquiry } } }, 'ios', 'Ruvelo'],
    ['iOS without aps', { payload: inquiry }, 'ios', 'Ruvelo'],
  ])('%s', (_, message, platform, title) => {
    const push = readReceived(message, platform, 'Ruvelo')
    expect(push?.options.title).toBe(title)
  })

  it('keeps the payload itself and the rest of the options as they came', () => {
    const push = readReceived({ content: '{}', payload: inquiry }, 'android', 'Ruvelo')
    expect(push).toMatchObject({ title: '', payload: inquiry, options: { ...inquiry, title: 'Ruvelo' } })
    expect(inquiry).not.toHaveProperty('title')
  })
})
