import type { ImagePickerPort, ImageSource } from '../ports'

/**
 * A hidden file input: the browser's own chooser, and on a phone browser its camera for
 * "camera". A picked file is shown through an object url, which is what an upload reads back.
 */
export class FileInputPicker implements ImagePickerPort {
  private input: HTMLInputElement | null = null
  private waiting: ((path: string | null) => void) | null = null
  private picked: string | null = null
  private kept: string | null = null

  pick(source: ImageSource): Promise<string | null> {
    // a new pick supersedes one the technician never finished
    this.settle(null)
    const input = this.fileInput()
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.removeAttribute('capture')
    input.value = ''
    return new Promise((resolve) => {
      this.waiting = resolve
      input.click()
    })
  }

  async keep(picture: Blob): Promise<string> {
    // the previous crop was read by its upload long ago
    if (this.kept) URL.revokeObjectURL(this.kept)
    this.kept = URL.createObjectURL(picture)
    return this.kept
  }

  private fileInput(): HTMLInputElement {
    if (this.input) return this.input
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.dataset.picker = 'image'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return this.settle(null)
      if (this.picked) URL.revokeObjectURL(this.picked)
      this.picked = URL.createObjectURL(file)
      this.settle(this.picked)
    })
    input.addEventListener('cancel', () => this.settle(null))
    document.body.appendChild(input)
    this.input = input
    return input
  }

  private settle(path: string | null): void {
    const waiting = this.waiting
    this.waiting = null
    waiting?.(path)
  }
}
