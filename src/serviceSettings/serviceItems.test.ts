/*
 * Checks how server items are read and how ids are written for the save.
 */
import { describe, expect, it } from 'vitest'
import { idList, readItems } from './serviceItems'

describe('service items', () => {
  it('reads the chosen flag however the server writes it, and skips what is not an item', () => {
    // The text 'false' is truthy in JavaScript, so a plain truth test would wrongly choose item 5.
    const items = readItems([
      { id: 1, name: '搭电', sel: true },
      { id: '2', name: '换胎', sel: 1 },
      { id: 3, name: '送油', sel: '1' },
      { id: 4, name: '小修', sel: 0 },
      { id: 5, name: '拖车', sel: 'false' },
      'junk',
    ])
    expect(items.map((item) => [item.id, item.sel])).toEqual([
      [1, true],
      ['2', true],
      [3, true],
      [4, false],
      [5, false],
    ])
    expect(readItems(undefined)).toEqual([])
  })

  // Only the outer brackets are cut, so an empty list becomes an empty text.
  it.each([
    [[3, 5, 12], '3,5,12'],
    [['a', 7], '"a",7'],
    [[], ''],
  ])('writes %j as %s', (ids, written) => {
    expect(idList(ids)).toBe(written)
  })
})
