import { Directory, Filesystem } from '@capacitor/filesystem'

export interface CacheFileCalls {
  writeFile: (typeof Filesystem)['writeFile']
  deleteFile: (typeof Filesystem)['deleteFile']
}

/**
 * Bytes the WebView holds (a crop, a recording) written into the app's cache, where the native
 * plugins can read them; answers the file's uri. `path` is inside the cache.
 */
export async function writeToCache(
  files: Pick<CacheFileCalls, 'writeFile'>,
  data: Blob,
  path: string,
): Promise<string> {
  const { uri } = await files.writeFile({
    path,
    data: base64Of(new Uint8Array(await data.arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  })
  return uri
}

/** binary data as base64, which is how the file plugin takes bytes */
export function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk))
  }
  return btoa(binary)
}

/** cache files made at once need names of their own */
let written = 0

/**
 * The file an upload sends. The file-transfer plugin reads only the phone's own files (a path or a
 * file: uri); an address only the WebView can read (blob: from the recorder, the picker's web
 * path) is copied into the cache first, and `done` removes the copy.
 */
export async function uploadableFile(
  address: string,
  files: CacheFileCalls = Filesystem,
): Promise<{ path: string; done: () => void }> {
  if (address.startsWith('/') || /^file:/i.test(address)) return { path: address, done: () => {} }
  const data = await (await fetch(address)).blob()
  const path = `uploads/${++written}${extensionOf(data.type)}`
  const uri = await writeToCache(files, data, path)
  // a copy that cannot be removed is the system's to clear with the rest of the cache
  return {
    path: uri,
    done: () => void files.deleteFile({ path, directory: Directory.Cache }).catch(() => {}),
  }
}

/** the server and the plugin tell a file's kind by its name */
function extensionOf(mimeType: string): string {
  const known: Record<string, string> = { 'audio/mpeg': '.mp3', 'image/jpeg': '.jpg' }
  const type = mimeType.split(';')[0]!.trim().toLowerCase()
  if (known[type]) return known[type]
  const subtype = /^[a-z]+\/([a-z0-9]+)$/.exec(type)?.[1]
  return subtype ? `.${subtype}` : ''
}
