import type { DownloadProgress, DownloadResult, UpgradePort } from '../platform/ports'

type OnProgress = (progress: DownloadProgress) => void

/** A dialog's hold on a package download. */
export interface Following {
  /** the download's end; it never settles once the dialog has let go */
  readonly result: Promise<DownloadResult>
  /** no more progress and no end for this follower, and nothing of it is kept */
  stop(): void
}

interface Follower {
  progress: OnProgress
  resolve(result: DownloadResult): void
  reject(error: unknown): void
}

/** One package's download, which any number of dialogs follow. */
class UnderWay {
  private last: DownloadProgress | null = null
  private readonly followers = new Set<Follower>()
  /** settles once the download has ended, however it ended */
  readonly ended: Promise<void>

  constructor(
    readonly url: string,
    start: (report: OnProgress) => Promise<DownloadResult>,
    keep: (path: string) => void,
  ) {
    this.ended = start((progress) => {
      this.last = progress
      for (const follower of this.followers) follower.progress(progress)
    }).then(
      (result) => {
        // kept even when every dialog has gone, so the next one installs it without a download
        if (result.status === 200) {
          try {
            keep(result.path)
          } catch (error) {
            console.warn('upgrade: the downloaded package could not be recorded', error)
          }
        }
        this.end((follower) => follower.resolve(result))
      },
      (error: unknown) => this.end((follower) => follower.reject(error)),
    )
  }

  /** the latest progress at once, then each one after it, then the end */
  follow(onProgress: OnProgress): Following {
    let follower: Follower | undefined
    const result = new Promise<DownloadResult>((resolve, reject) => {
      follower = { progress: onProgress, resolve, reject }
    })
    this.followers.add(follower!)
    if (this.last) onProgress(this.last)
    return { result, stop: () => this.followers.delete(follower!) }
  }

  private end(tell: (follower: Follower) => void): void {
    const followers = [...this.followers]
    this.followers.clear()
    for (const follower of followers) tell(follower)
  }
}

/** the download under way, per upgrade port (there is one for the process) */
const underWay = new WeakMap<UpgradePort, UnderWay>()

/**
 * Downloads a package, one at a time for the whole app. A dialog opened while the same package is
 * on its way follows that download instead of writing the same file beside it; another package
 * waits until the download under way has ended. `keep` records a complete package, whoever still
 * follows it.
 */
export function downloadPackage(
  upgrade: UpgradePort,
  url: string,
  onProgress: OnProgress,
  keep: (path: string) => void,
): Following {
  const current = underWay.get(upgrade)
  if (current?.url === url) return current.follow(onProgress)
  const start = (report: OnProgress) => upgrade.download(url, report)
  const download = new UnderWay(
    url,
    current ? (report) => current.ended.then(() => start(report)) : start,
    keep,
  )
  underWay.set(upgrade, download)
  void download.ended.then(() => {
    if (underWay.get(upgrade) === download) underWay.delete(upgrade)
  })
  return download.follow(onProgress)
}
