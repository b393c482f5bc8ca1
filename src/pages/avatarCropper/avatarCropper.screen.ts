import { reactive } from 'vue'
import { Screen, type Query } from '../../app/screen'
import { text } from '../../common/values'
import type { ImageSource } from '../../platform/ports'
import { avatarCropped } from '../../profile/profileService'

/** What the view renders the framed square into; rejects when it cannot. */
export type RenderCrop = (output: { width: number; type: string }) => Promise<Blob>

const mimeTypes: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' }

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.round(number) : fallback
}

/**
 * Picks a picture, shows it under a square frame where it can be moved and zoomed, and hands the
 * framed square back to the screen beneath. Leaving by back hands nothing back.
 */
export class AvatarCropperScreen extends Screen {
  readonly state = reactive({
    /** the picked picture's local address; empty until one is picked */
    src: '',
    /** the album-or-camera choice is open */
    choosing: false,
    /** the frame's width in px */
    rectWidth: 200,
    /** the rendered square's width in px */
    destWidth: 200,
    fileType: 'jpg',
  })

  override onLoad(query: Query): void {
    this.state.rectWidth = positive(query.rectWidth, 200)
    this.state.destWidth = positive(query.destWidth, 200)
    this.state.fileType = mimeTypes[query.fileType ?? ''] ? (query.fileType ?? 'jpg') : 'jpg'
    this.state.choosing = true
  }

  /** the back key closes the choice first */
  override onBackPress(): boolean {
    if (!this.state.choosing) return false
    this.state.choosing = false
    return true
  }

  /** "重新选择" */
  reselect(): void {
    this.state.choosing = true
  }

  closeChoice(): void {
    this.state.choosing = false
  }

  /** not guarded: a browser that never tells of a closed chooser must not block the next pick */
  async pickFrom(source: ImageSource): Promise<void> {
    this.state.choosing = false
    try {
      const path = await this.ctx.platform.imagePicker.pick(source)
      // giving up keeps the picture there was
      if (path) this.state.src = path
    } catch (error) {
      await this.showError(error)
    }
  }

  /** "确定": the framed square as the output picture, handed back to the screen beneath */
  confirm(render: RenderCrop | null): Promise<boolean> {
    return this.once.run('crop', async () => {
      if (!this.state.src || !render) {
        this.ctx.ui.toast({ title: '请先选择图片再裁剪', icon: 'none' })
        return
      }
      const type = mimeTypes[this.state.fileType] ?? 'image/jpeg'
      try {
        const picture = await render({ width: this.state.destWidth, type })
        const extension = type === 'image/png' ? 'png' : 'jpg'
        const path = await this.ctx.platform.imagePicker.keep(
          picture,
          `avatar-${this.ctx.clock.now()}.${extension}`,
        )
        await this.ctx.nav.backWith(avatarCropped(path))
      } catch (error) {
        await this.showError(error)
      }
    })
  }

  private async showError(error: unknown): Promise<void> {
    const content = error instanceof Error ? error.message : text(error)
    await this.ctx.ui.modal({ title: '温馨提示', content, showCancel: false })
  }
}
