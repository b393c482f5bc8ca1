import { describe, expect, it } from 'vitest'
import { barShares, barsOf, readSections, type Figure } from './statistics'

const figure = (title: string, number: unknown): Figure => ({ icon: 'orders-o', title, number }) as Figure

describe('statistics sections', () => {
  it('keeps sections in order and figures as received', () => {
    expect(
      readSections([
        {
          title: '今日',
          data: [
            { icon: 'orders-o', title: '接单数', number: 3 },
            { title: '成交额', number: '120.50' },
          ],
        },
        { title: '本月', data: 'none' },
        'not a section',
        { data: [{ icon: 'gold-coin-o', title: '成交率', number: { v: 1 } }] },
      ]),
    ).toEqual([
      {
        title: '今日',
        data: [
          { icon: 'orders-o', title: '接单数', number: 3 },
          { icon: '', title: '成交额', number: '120.50' },
        ],
      },
      { title: '本月', data: [] },
      { title: '', data: [{ icon: 'gold-coin-o', title: '成交率', number: '' }] },
    ])
  })

  it.each([null, {}, 'x', 3])('reads %j as no sections', (value) => {
    expect(readSections(value)).toEqual([])
  })
})

describe('bars', () => {
  it('has a bar for each figure that is a number, shown as received', () => {
    const figures = [
      figure('单数', 12),
      figure('金额', '120.50'),
      figure('成交率', '7.00%'),
      figure('评分', '--'),
    ]
    expect(barsOf(figures)).toEqual([
      { label: '单数', value: 12, shown: '12' },
      { label: '金额', value: 120.5, shown: '120.50' },
    ])
  })

  it.each([
    ['the largest fills the track', [5, 10, 0], [0.5, 1, 0]],
    ['a negative figure is measured by its size', [-4, 2], [1, 0.5]],
    ['all zero draws no bar', [0, 0], [0, 0]],
    ['no figures, no bars', [], []],
  ])('%s', (_case, values, shares) => {
    expect(barShares(values.map((value) => ({ label: '', value, shown: String(value) })))).toEqual(shares)
  })
})
