import type { BannerPort, BannerRecord } from '../ports'

export class FakeBanner implements BannerPort {
  readonly shown: Array<{ banner: BannerRecord; tap: () => void }> = []

  show(banner: BannerRecord, onTap: () => void): void {
    this.shown.push({ banner, tap: onTap })
  }

  get last(): { banner: BannerRecord; tap: () => void } | undefined {
    return this.shown.at(-1)
  }
}
