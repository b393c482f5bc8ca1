import { compressedQuality, compressedSize } from '../compressedSize'
import type { ImagePickerPort, ImageSource, PickOptions } from '../ports'

/**
 * A hidden file input: the browser's own chooser, and on a phone browser its camera for
 * "camera". A picked file is shown through an object url, which is what an upload reads back.
 */
export class FileInputPicker implements ImagePickerPort {
  private input: HTMLInputElement | null = null
  private waiting: { settle: (path: string | null) => void; fail: (error: Error) => void } | null = null
  private compressed = true
  private picked: string | null = null
  private severalInput: HTMLInputElement | null = null
  private waitingSeveral: {
    settle: (paths: string[]) => void
    fail: (error: Error) => void
    compressed: boolean
  } | null = null
  private kept: string | null = null

  pick(source: ImageSource, options: PickOptions = {}): Promise<string | null> {
    // a new pick supersedes one the technician never finished
    this.settle(null)
    this.compressed = options.compressed ?? true
    const input = this.fileInput()
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.removeAttribute('capture')
    input.value = ''
    return new Promise((settle, fail) => {
      this.waiting = { settle, fail }
      input.click()
    })
  }

  /**
   * A chooser that takes several files. Their object urls are kept for the page's life: the chat
   * shows each picture from it after the upload has read it.
   */
  pickSeveral(source: ImageSource, options: PickOptions = {}): Promise<string[]> {
    this.settleSeveral([])
    const compressed = options.compressed ?? true
    const input = this.severalFileInput()
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.removeAttribute('capture')
    input.value = ''
    return new Promise((settle, fail) => {
      this.waitingSeveral = { settle, fail, compressed }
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
      const waiting = this.waiting
      ;(this.compressed ? compress(file) : Promise.resolve<Blob>(file)).then(
        (picture) => {
          // superseded by a newer pick while compressing
          if (this.waiting !== waiting) return
          if (this.picked) URL.revokeObjectURL(this.picked)
          this.picked = URL.createObjectURL(picture)
          this.settle(this.picked)
        },
        () => {
          if (this.waiting !== waiting) return
          this.waiting = null
          waiting?.fail(new Error('图片无法读取，请换一张'))
        },
      )
    })
    input.addEventListener('cancel', () => this.settle(null))
    document.body.appendChild(input)
    this.input = input
    return input
  }

  private severalFileInput(): HTMLInputElement {
    if (this.severalInput) return this.severalInput
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.dataset.picker = 'images'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      const waiting = this.waitingSeveral
      if (!waiting || files.length === 0) return this.settleSeveral([])
      Promise.all(
        files.map((file) => (waiting.compressed ? compress(file) : Promise.resolve<Blob>(file))),
      ).then(
        (pictures) => {
          if (this.waitingSeveral !== waiting) return
          this.settleSeveral(pictures.map((picture) => URL.createObjectURL(picture)))
        },
        () => {
          if (this.waitingSeveral !== waiting) return
          this.waitingSeveral = null
          waiting.fail(new Error('图片无法读取，请换一张'))
        },
      )
    })
    input.addEventListener('cancel', () => this.settleSeveral([]))
    document.body.appendChild(input)
    this.severalInput = input
    return input
  }

  private settleSeveral(paths: string[]): void {
    const waiting = this.waitingSeveral
    this.waitingSeveral = null
    waiting?.settle(paths)
  }

  private settle(path: string | null): void {
    const waiting = this.waiting
    this.waiting = null
    waiting?.settle(path)
  }
}

/** the picture scaled down to the compressed size and encoded as JPEG; rejects when it cannot be decoded */
async function compress(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height)
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height)
      const drawing = canvas.getContext('2d')
      if (!drawing) throw new Error('no 2d context')
      paint(drawing, bitmap, width, height)
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: compressedQuality })
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const drawing = canvas.getContext('2d')
    if (!drawing) throw new Error('no 2d context')
    paint(drawing, bitmap, width, height)
    return await new Promise<Blob>((done, fail) =>
      canvas.toBlob(
        (blob) => (blob ? done(blob) : fail(new Error('not encoded'))),
        'image/jpeg',
        compressedQuality,
      ),
    )
  } finally {
    bitmap.close()
  }
}

function paint(
  drawing: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // JPEG has no transparency: a transparent PNG's clear parts become white, not black
  drawing.fillStyle = '#fff'
  drawing.fillRect(0, 0, width, height)
  drawing.imageSmoothingQuality = 'high'
  drawing.drawImage(bitmap, 0, 0, width, height)
}
