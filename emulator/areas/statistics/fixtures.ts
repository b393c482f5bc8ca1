// The figures the platform has computed for each technician, by section, before anyone changes
// them from the console. Some figures are texts, as the server writes rates and amounts.

export interface Figure {
  /** an icon name of the app kit's icon set */
  icon: string
  title: string
  number: number | string
}

export interface Section {
  title: string
  data: Figure[]
}

const sections = (rows: Array<[string, [number, number, number, string, string]]>): Section[] =>
  rows.map(([title, [inquiries, quotes, deals, amount, rate]]) => ({
    title,
    data: [
      { icon: 'orders-o', title: '询价单数', number: inquiries },
      { icon: 'edit', title: '报价单数', number: quotes },
      { icon: 'passed', title: '成交单数', number: deals },
      { icon: 'gold-coin-o', title: '成交金额', number: amount },
      { icon: 'chart-trending-o', title: '成交率', number: rate },
    ],
  }))

/** per uid; a technician not listed has every figure at 0 */
export const seedStatistics: Record<number, Section[]> = {
  10001: sections([
    ['今日', [4, 3, 2, '680.00', '50.00%']],
    ['本周', [18, 15, 9, '3260.50', '50.00%']],
    ['本月', [63, 52, 30, '11880.00', '47.62%']],
    ['累计', [812, 690, 402, '163420.00', '49.51%']],
  ]),
  10002: sections([
    ['今日', [1, 1, 0, '0.00', '0.00%']],
    ['本周', [3, 2, 1, '260.00', '33.33%']],
    ['本月', [3, 2, 1, '260.00', '33.33%']],
    ['累计', [3, 2, 1, '260.00', '33.33%']],
  ]),
}

export const emptyStatistics: Section[] = sections([
  ['今日', [0, 0, 0, '0.00', '0.00%']],
  ['本周', [0, 0, 0, '0.00', '0.00%']],
  ['本月', [0, 0, 0, '0.00', '0.00%']],
  ['累计', [0, 0, 0, '0.00', '0.00%']],
])
