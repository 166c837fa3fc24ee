// The submission form's picture uploads: whether one is under way, what the latest reports, and a
// wait for "提交", so that an item never leaves without the picture the reader has just chosen.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Services } from '../../app/services'

export interface PictureUploads {
  /** True while at least one upload is under way. */
  busy: ComputedRef<boolean>
  /** The latest upload's reading; undefined until it reports one (its total may be unknown). */
  progress: Readonly<Ref<number | undefined>>
  /**
   * Uploads the first of `files`; `onStored` gets the picture's address once it is stored. Each
   * choice runs on its own, and each that is stored reaches `onStored` in the order of the answers.
   */
  start(files: ArrayLike<File> | null | undefined, onStored: (url: string) => void): void
  /**
   * Settles once no upload is under way, including any started while waiting: true when every one
   * of them stored its picture. A refused one has already told the reader why.
   */
  settled(): Promise<boolean>
}

export function pictureUploads(services: Pick<Services, 'upload' | 'log'>): PictureUploads {
  const running = new Set<Promise<boolean>>()
  const count = ref(0)
  const progress = ref<number | undefined>()
  let latest = 0

  function start(files: ArrayLike<File> | null | undefined, onStored: (url: string) => void): void {
    if (!files || files.length === 0) return
    const id = ++latest
    progress.value = undefined
    count.value++
    const done = services
      .upload(files, (percent) => {
        // Two uploads at once would make the bar jump between them: it follows the newer one.
        if (id === latest) progress.value = percent
      })
      .then(
        (url) => {
          if (url === undefined) return false
          onStored(url)
          return true
        },
        (error: unknown) => {
          services.log('picture upload failed', error)
          return false
        },
      )
      .finally(() => {
        running.delete(done)
        count.value--
      })
    running.add(done)
  }

  async function settled(): Promise<boolean> {
    let stored = true
    while (running.size > 0) {
      const results = await Promise.all([...running])
      stored &&= results.every(Boolean)
    }
    return stored
  }

  return { busy: computed(() => count.value > 0), progress, start, settled }
}
