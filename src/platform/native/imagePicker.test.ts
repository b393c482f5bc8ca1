import { beforeEach, describe, expect, it, vi } from 'vitest'
import { base64Of } from './files'
import { NativeImagePicker, type CameraCalls, type FileCalls } from './imagePicker'

vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  MediaTypeSelection: { Photo: 0 },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Cache: 'CACHE' } }))

const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() }
const files = { writeFile: vi.fn() }
const picker = () => new NativeImagePicker(camera as unknown as CameraCalls, files as unknown as FileCalls)

beforeEach(() => vi.resetAllMocks())

describe('NativeImagePicker.pick', () => {
  it('takes a compressed photo with the camera, or one photo from the gallery', async () => {
    camera.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      webPath: 'capacitor://localhost/_capacitor_file_/a.jpg',
    })
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, saved: false, webPath: 'capacitor://g.jpg' }],
    })
    expect(await picker().pick('camera')).toBe('capacitor://localhost/_capacitor_file_/a.jpg')
    expect(await picker().pick('album')).toBe('capacitor://g.jpg')
    expect(camera.takePhoto.mock.calls[0]![0].quality).toBeLessThan(100)
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0 }))
    expect(camera.chooseFromGallery.mock.calls[0]![0].allowMultipleSelection).toBeFalsy()
  })

  it.each([
    ['compressed by default', undefined, { quality: 80, targetWidth: 1600, targetHeight: 1600 }],
    ['compressed when asked', { compressed: true }, { quality: 80, targetWidth: 1600, targetHeight: 1600 }],
    ['full size when asked', { compressed: false }, { quality: 100 }],
  ])('asks both sources for the size: %s', async (_case, options, size) => {
    camera.takePhoto.mockResolvedValue({ type: 0, saved: false, webPath: 'capacitor://a.jpg' })
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, saved: false, webPath: 'capacitor://g.jpg' }],
    })
    await picker().pick('camera', options)
    await picker().pick('album', options)
    for (const asked of [camera.takePhoto.mock.calls[0]![0], camera.chooseFromGallery.mock.calls[0]![0]]) {
      expect(asked).toMatchObject(size)
      if (!('targetWidth' in size)) expect(asked).not.toHaveProperty('targetWidth')
    }
  })

  it.each([
    ['the camera is cancelled', 'camera', 'OS-PLUG-CAMR-0006'],
    ['the gallery is cancelled', 'album', 'OS-PLUG-CAMR-0020'],
  ] as const)('%s: no picture, no error', async (_case, source, code) => {
    camera.takePhoto.mockRejectedValue(Object.assign(new Error('cancelled'), { code }))
    camera.chooseFromGallery.mockRejectedValue(Object.assign(new Error('cancelled'), { code }))
    expect(await picker().pick(source)).toBeNull()
  })

  it('an empty gallery answer is no picture; a refused permission is an error', async () => {
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] })
    expect(await picker().pick('album')).toBeNull()
    camera.takePhoto.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }))
    await expect(picker().pick('camera')).rejects.toThrow('denied')
  })
})

describe('NativeImagePicker.keep', () => {
  it('writes the crop into the cache as base64 and answers the file uri for the upload', async () => {
    files.writeFile.mockResolvedValue({ uri: 'file:///cache/crops/avatar-1.jpg' })
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2])
    const path = await picker().keep(new Blob([bytes], { type: 'image/jpeg' }), 'avatar-1.jpg')
    expect(path).toBe('file:///cache/crops/avatar-1.jpg')
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'crops/avatar-1.jpg',
      data: '/9j/4AABAg==',
      directory: 'CACHE',
      recursive: true,
    })
  })

  it('encodes pictures larger than one chunk', () => {
    // every three zero bytes are "AAAA"
    expect(base64Of(new Uint8Array(99_999))).toBe('A'.repeat(133_332))
  })
})

describe('NativeImagePicker.pickSeveral', () => {
  it('takes several pictures from the gallery, one photo from the camera, and none when cancelled', async () => {
    camera.chooseFromGallery.mockResolvedValueOnce({
      results: [
        { type: 0, saved: false, webPath: 'capacitor://1.jpg' },
        { type: 0, saved: false },
        { type: 0, saved: false, webPath: 'capacitor://2.jpg' },
      ],
    })
    expect(await picker().pickSeveral('album')).toEqual(['capacitor://1.jpg', 'capacitor://2.jpg'])
    expect(camera.chooseFromGallery.mock.calls[0]![0]).toMatchObject({
      allowMultipleSelection: true,
      quality: 80,
    })
    camera.takePhoto.mockResolvedValueOnce({ type: 0, saved: false, webPath: 'capacitor://p.jpg' })
    expect(await picker().pickSeveral('camera')).toEqual(['capacitor://p.jpg'])
    camera.chooseFromGallery.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0020' }),
    )
    expect(await picker().pickSeveral('album')).toEqual([])
    camera.chooseFromGallery.mockRejectedValueOnce(new Error('no permission'))
    await expect(picker().pickSeveral('album')).rejects.toThrow('no permission')
  })
})
