/*
 * Checks the native picker with a fake camera and a fake fetch. A pick goes from the camera's
 * result through its web path to a blob and then a `File`, and a failure on the way has to come
 * out as an empty list.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { createNativePicker } from './file-picker'
import type { NativePlugins } from './plugins'

// The adapter logs the failures it turns into answers; the test looks at the answers.
const quiet = setLogSink(() => {})
afterAll(quiet)

describe('native picker', () => {
  const blobOf = (type: string) => async () => new Response(new Blob(['px'], { type }))

  it('reads every picture chosen from the gallery back as a file', async () => {
    const camera = {
      getPhoto: vi.fn(),
      chooseFromGallery: vi.fn(async () => ({
        results: [
          { webPath: 'https://localhost/_capacitor_file_/a.jpg', metadata: { format: 'jpg' } },
          { webPath: undefined },
          { webPath: 'https://localhost/_capacitor_file_/b.heic', metadata: { format: 'heic' } },
        ],
      })),
    } as unknown as NativePlugins['camera']
    // The first file's blob carries no type: the reported format names it.
    const fetcher = vi.fn().mockImplementationOnce(blobOf('')).mockImplementationOnce(blobOf('image/heic'))
    const files = await createNativePicker(camera, fetcher)({ multiple: true })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true })
    // `jpg` becomes `image/jpeg` because the first blob has no type of its own; the second blob's
    // type wins over the reported format.
    expect(files.map((f) => f.type)).toEqual(['image/jpeg', 'image/heic'])
    // Two bytes is the length of `px`, so the blob's content went into the file.
    expect(files.every((f) => f.size === 2 && f.name.length > 0)).toBe(true)
  })

  it('returns no files when the picker is dismissed or the picture cannot be read', async () => {
    const dismissed = { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) } as unknown as NativePlugins['camera']
    // No fetcher is passed, as the rejection comes before anything is read.
    expect(await createNativePicker(dismissed)()).toEqual([])
    const unreadable = { getPhoto: async () => ({ webPath: 'https://localhost/x.jpg', format: 'jpeg' }) } as unknown as NativePlugins['camera']
    expect(await createNativePicker(unreadable, async () => Promise.reject(new TypeError('gone')))()).toEqual([])
  })
})
