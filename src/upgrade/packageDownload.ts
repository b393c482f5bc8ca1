import type { DownloadProgress, DownloadResult, UpgradePort } from '../platform/ports'

type OnProgress = (progress: DownloadProgress) => void

/** One package's download, which any number of dialogs follow. */
class UnderWay {
  private last: DownloadProgress | null = null
  private readonly followers = new Set<OnProgress>()
  readonly result: Promise<DownloadResult>

  constructor(
    readonly url: string,
    start: (report: OnProgress) => Promise<DownloadResult>,
  ) {
    this.result = start((progress) => {
      this.last = progress
      for (const follower of this.followers) follower(progress)
    })
  }

  /** the latest progress at once, then each one after it */
  follow(onProgress: OnProgress): Promise<DownloadResult> {
    this.followers.add(onProgress)
    if (this.last) onProgress(this.last)
    return this.result
  }
}

/** the download under way, per upgrade port (there is one for the process) */
const underWay = new WeakMap<UpgradePort, UnderWay>()

/**
 * Downloads a package, one at a time for the whole app. A dialog opened while the same package is
 * on its way follows that download instead of writing the same file beside it; another package
 * waits until the download under way has ended.
 */
export function downloadPackage(
  upgrade: UpgradePort,
  url: string,
  onProgress: OnProgress,
): Promise<DownloadResult> {
  const current = underWay.get(upgrade)
  if (current?.url === url) return current.follow(onProgress)
  const start = (report: OnProgress) => upgrade.download(url, report)
  const download = new UnderWay(
    url,
    current
      ? (report) =>
          current.result.then(
            () => start(report),
            () => start(report),
          )
      : start,
  )
  underWay.set(upgrade, download)
  const ended = () => {
    if (underWay.get(upgrade) === download) underWay.delete(upgrade)
  }
  download.result.then(ended, ended)
  return download.follow(onProgress)
}
