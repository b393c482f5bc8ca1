import type { FaceLivenessOptions, FaceLivenessPort, FaceLivenessResult } from '../ports'

/** A capture a test finishes: each `liveFace` waits until `finish` is called on it. */
export class FakeFaceLiveness implements FaceLivenessPort {
  readonly runs: Array<{ options: FaceLivenessOptions; finish(result: FaceLivenessResult): void }> = []

  liveFace(options: FaceLivenessOptions): Promise<FaceLivenessResult> {
    return new Promise((resolve) => {
      this.runs.push({ options, finish: resolve })
    })
  }
}
