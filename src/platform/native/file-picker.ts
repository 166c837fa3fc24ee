// Pictures from the device's camera or gallery. The screens that pick files upload pictures, so
// the native picker offers only those.
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { FilePicker } from '../file-picker'
import { log } from '../log'
import type { NativePlugins } from './plugins'

type Fetch = (url: string) => Promise<Response>

function mimeOf(format: string | undefined): string {
  const lower = (format ?? '').toLowerCase()
  return lower === '' ? 'image/jpeg' : `image/${lower === 'jpg' ? 'jpeg' : lower}`
}

/** Reads a picked picture back through its web path, as the upload needs a File. */
async function toFile(fetcher: Fetch, webPath: string | undefined, format: string | undefined, index: number): Promise<File | undefined> {
  if (!webPath) return undefined
  const blob = await (await fetcher(webPath)).blob()
  const type = blob.type || mimeOf(format)
  const extension = type.split('/')[1] ?? 'jpeg'
  return new File([blob], `photo-${Date.now()}-${index}.${extension}`, { type })
}

export function createNativePicker(camera: NativePlugins['camera'], fetcher: Fetch = (url) => fetch(url)): FilePicker {
  return async ({ multiple = false } = {}) => {
    try {
      if (multiple) {
        const { results } = await camera.chooseFromGallery({ allowMultipleSelection: true })
        const files = await Promise.all(results.map((r, i) => toFile(fetcher, r.webPath, r.metadata?.format, i)))
        return files.filter((file): file is File => file !== undefined)
      }
      // One picture: the system's own prompt lets the user take it or choose it.
      const photo = await camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: 90,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      const file = await toFile(fetcher, photo.webPath, photo.format, 0)
      return file ? [file] : []
    } catch (error) {
      // Dismissing the picker rejects too; as in the browser, that is a pick of nothing.
      log('native picker returned no picture', error)
      return []
    }
  }
}
