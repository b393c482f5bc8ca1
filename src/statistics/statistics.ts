import { numberOf, records, text } from '../common/values'

/** One figure of a section: an icon name of the kit's icon set, its label and the figure itself. */
export interface Figure {
  icon: string
  title: string
  /** as the server sent it: shown without any formatting */
  number: number | string
}

/** A group of figures the server names (a period of time, say), drawn as one tab. */
export interface Section {
  title: string
  data: Figure[]
}

/** The sections of a statistics reply's `data`; anything that is not a list of records reads as none. */
export function readSections(value: unknown): Section[] {
  return records(value).map((section) => ({
    title: text(section.title),
    data: records(section.data).map((figure) => ({
      icon: text(figure.icon),
      title: text(figure.title),
      number: typeof figure.number === 'number' || typeof figure.number === 'string' ? figure.number : '',
    })),
  }))
}

/** One bar of the chart beside the figures. */
export interface Bar {
  label: string
  value: number
  /** the figure as shown in its row */
  shown: string
}

/** The figures that are numbers (or decimal text), as bars; "12%" or "--" have none. */
export function barsOf(figures: readonly Figure[]): Bar[] {
  return figures.flatMap((figure) => {
    const value = numberOf(figure.number)
    return Number.isFinite(value) ? [{ label: figure.title, value, shown: text(figure.number) }] : []
  })
}

/** A bar's length as a share (0..1) of the longest: the largest magnitude fills the track. */
export function barShares(bars: readonly Bar[]): number[] {
  const longest = Math.max(0, ...bars.map((bar) => Math.abs(bar.value)))
  return bars.map((bar) => (longest === 0 ? 0 : Math.abs(bar.value) / longest))
}
