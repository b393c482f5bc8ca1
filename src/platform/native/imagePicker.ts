import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { compressedLongestSide, compressedQuality } from '../compressedSize'
import type { ImagePickerPort, ImageSource, PickOptions } from '../ports'
import { writeToCache } from './files'

/**
 * What the plugin is asked for: a compressed picture fits a 1600 px square (the plugin keeps its
 * proportions) as JPEG at the app's quality; a full-size one is the picture as the camera made it.
 */
function sizeOptions(compressed: boolean): { quality: number; targetWidth?: number; targetHeight?: number } {
  if (!compressed) return { quality: 100 }
  return {
    quality: Math.round(compressedQuality * 100),
    targetWidth: compressedLongestSide,
    targetHeight: compressedLongestSide,
  }
}

const gaveUp: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]

export interface CameraCalls {
  takePhoto: (typeof Camera)['takePhoto']
  chooseFromGallery: (typeof Camera)['chooseFromGallery']
}

export interface FileCalls {
  writeFile: (typeof Filesystem)['writeFile']
}

/** The system camera and photo picker; crops are written to the app's cache for the upload. */
export class NativeImagePicker implements ImagePickerPort {
  constructor(
    private readonly camera: CameraCalls = Camera,
    private readonly files: FileCalls = Filesystem,
  ) {}

  async pick(source: ImageSource, options: PickOptions = {}): Promise<string | null> {
    const size = sizeOptions(options.compressed ?? true)
    let result: MediaResult | undefined
    try {
      result =
        source === 'camera'
          ? await this.camera.takePhoto({ ...size, correctOrientation: true })
          : (await this.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, ...size })).results[0]
    } catch (error) {
      if (gaveUp.includes(errorCode(error))) return null
      throw error
    }
    return result?.webPath || null
  }

  async pickSeveral(source: ImageSource, options: PickOptions = {}): Promise<string[]> {
    // the camera takes one photo at a time
    if (source === 'camera') {
      const photo = await this.pick('camera', options)
      return photo ? [photo] : []
    }
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        ...sizeOptions(options.compressed ?? true),
      })
      return results.map((result) => result.webPath ?? '').filter((path) => path !== '')
    } catch (error) {
      if (gaveUp.includes(errorCode(error))) return []
      throw error
    }
  }

  keep(picture: Blob, name: string): Promise<string> {
    return writeToCache(this.files, picture, `crops/${name}`)
  }
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return ''
  return typeof error.code === 'string' ? error.code : ''
}
