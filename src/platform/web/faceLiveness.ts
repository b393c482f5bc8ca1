import type { FaceLivenessOptions, FaceLivenessPort, FaceLivenessResult } from '../ports'

const prompts: Record<string, string> = {
  Mouth: '请张张嘴',
  Eye: '请眨眨眼',
  HeadLeftOrRight: '请左右转头',
}

/** Negative codes: the user cancelled; the camera was refused or missing; no picture came. */
const cancelled = -1
const noCamera = -2
const noPicture = -3

/**
 * The liveness capture in a browser: the camera in an overlay the adapter draws over the page,
 * the actions prompted one after another, and a frame of the last one returned as Base64 JPEG
 * (without a data-URL prefix, as a phone's capture returns it). It checks no liveness itself: the
 * browser build stands in for the phone's capture.
 */
export class BrowserFaceLiveness implements FaceLivenessPort {
  constructor(private readonly stepMs = 1500) {}

  async liveFace(options: FaceLivenessOptions): Promise<FaceLivenessResult> {
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: options.camera === 0 ? 'user' : 'environment' },
        audio: false,
      })
    } catch {
      return { code: noCamera }
    }
    const overlay = new CaptureOverlay(options)
    try {
      return await this.walk(overlay, stream, options)
    } finally {
      for (const track of stream.getTracks()) track.stop()
      overlay.remove()
    }
  }

  private async walk(
    overlay: CaptureOverlay,
    stream: MediaStream,
    options: FaceLivenessOptions,
  ): Promise<FaceLivenessResult> {
    overlay.video.srcObject = stream
    try {
      await overlay.video.play()
    } catch {
      return { code: noPicture }
    }
    const actions = options.liveRandom === 1 ? shuffled(options.liveArray) : [...options.liveArray]
    for (const action of actions) {
      overlay.prompt(prompts[action] ?? action)
      if (await overlay.cancelledWithin(this.stepMs)) return { code: cancelled }
    }
    const image = frameOf(overlay.video)
    return image ? { code: 1, base64ImageResult: image } : { code: noPicture }
  }
}

class CaptureOverlay {
  readonly video = document.createElement('video')
  private readonly root = document.createElement('div')
  private readonly text = document.createElement('p')
  private cancelled = false
  private wake: (() => void) | null = null

  constructor(options: FaceLivenessOptions) {
    this.root.className = 'face-capture'
    this.root.setAttribute('role', 'dialog')
    this.root.setAttribute('aria-label', '人脸识别')
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '5000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: options.backgroundColor,
    })
    this.video.muted = true
    this.video.playsInline = true
    this.video.setAttribute('aria-hidden', 'true')
    Object.assign(this.video.style, {
      width: '240px',
      height: '240px',
      objectFit: 'cover',
      borderRadius: '50%',
      border: `4px solid ${options.roundColor}`,
      transform: options.camera === 0 ? 'scaleX(-1)' : '',
    })
    this.text.setAttribute('role', 'status')
    Object.assign(this.text.style, {
      margin: '0',
      fontSize: '20px',
      fontWeight: 'bold',
      color: options.textColor,
      webkitTextStroke: `1px ${options.textStorkColor}`,
    })
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    Object.assign(cancel.style, {
      padding: '8px 32px',
      border: `1px solid ${options.roundColor}`,
      borderRadius: '20px',
      background: 'transparent',
      color: options.roundColor,
      fontSize: '16px',
    })
    cancel.addEventListener('click', () => {
      this.cancelled = true
      this.wake?.()
    })
    this.root.append(this.video, this.text, cancel)
    document.body.append(this.root)
  }

  prompt(text: string): void {
    this.text.textContent = text
  }

  /** waits `ms` for the person to do the action; true when the capture was cancelled meanwhile */
  cancelledWithin(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.cancelled), ms)
      this.wake = () => {
        clearTimeout(timer)
        resolve(true)
      }
    })
  }

  remove(): void {
    this.root.remove()
  }
}

function frameOf(video: HTMLVideoElement): string | null {
  if (!video.videoWidth || !video.videoHeight) return null
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(video, 0, 0)
  const url = canvas.toDataURL('image/jpeg', 0.85)
  const comma = url.indexOf(',')
  return comma < 0 ? null : url.slice(comma + 1)
}

function shuffled(items: readonly string[]): string[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    const held = copy[i] as string
    copy[i] = copy[j] as string
    copy[j] = held
  }
  return copy
}
