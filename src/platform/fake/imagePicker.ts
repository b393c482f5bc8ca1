import type { ImagePickerPort, ImageSource, PickOptions } from '../ports'

/** What a test's technician does when asked for a picture: a path, giving up, or an error. */
export type PickAnswer = string | null | Error

/**
 * Answers each pick from the queue the test filled, else with a new picture; records the
 * pictures the app kept.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly picks: ImageSource[] = []
  /** whether each pick asked for a compressed picture, in the order of `picks` */
  readonly compressed: boolean[] = []
  readonly kept: Array<{ picture: Blob; name: string; path: string }> = []
  private readonly answers: PickAnswer[] = []
  /** set to make the next keep fail */
  keepError: Error | null = null

  next(...answers: PickAnswer[]): this {
    this.answers.push(...answers)
    return this
  }

  async pick(source: ImageSource, options: PickOptions = {}): Promise<string | null> {
    this.picks.push(source)
    this.compressed.push(options.compressed ?? true)
    const answer =
      this.answers.length > 0 ? this.answers.shift() : `fake://${source}/${this.picks.length}.jpg`
    if (answer instanceof Error) throw answer
    return answer ?? null
  }

  /** scripted batches for `pickSeveral`: paths, giving up ([]), or an error */
  private readonly batches: Array<string[] | Error> = []

  nextSeveral(...batches: Array<string[] | Error>): this {
    this.batches.push(...batches)
    return this
  }

  async pickSeveral(source: ImageSource, options: PickOptions = {}): Promise<string[]> {
    this.picks.push(source)
    this.compressed.push(options.compressed ?? true)
    const batch =
      this.batches.length > 0 ? this.batches.shift() : [`fake://${source}/${this.picks.length}.jpg`]
    if (batch instanceof Error) throw batch
    return batch ?? []
  }

  async keep(picture: Blob, name: string): Promise<string> {
    if (this.keepError) throw this.keepError
    const path = `fake://kept/${this.kept.length + 1}/${name}`
    this.kept.push({ picture, name, path })
    return path
  }
}
