import { emptyStatistics, seedStatistics, type Section } from './fixtures'

/** Each technician's order figures, grouped in sections, as the platform computed them. */
export class Statistics {
  private readonly byUser = new Map<number, Section[]>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.byUser.clear()
    for (const [uid, sections] of Object.entries(seedStatistics)) this.byUser.set(Number(uid), copy(sections))
  }

  /** the user's sections; one who has none yet gets the zero figures */
  of(uid: number): Section[] {
    let sections = this.byUser.get(uid)
    if (!sections) {
      sections = copy(emptyStatistics)
      this.byUser.set(uid, sections)
    }
    return sections
  }

  /** changes one figure; false when the section or the figure is not there */
  setFigure(uid: number, section: number, figure: number, value: number | string): boolean {
    const target = this.of(uid)[section]?.data[figure]
    if (!target) return false
    target.number = value
    return true
  }

  /** replaces the user's sections (none at all, to see the app's empty page) */
  setSections(uid: number, sections: Section[]): void {
    this.byUser.set(uid, copy(sections))
  }
}

function copy(sections: Section[]): Section[] {
  return sections.map((section) => ({ ...section, data: section.data.map((figure) => ({ ...figure })) }))
}
