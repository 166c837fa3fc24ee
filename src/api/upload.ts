// The picture upload shared by the voice submission and the avatar change. It has its own request
// form and its own, longer limit, so it does not go through ApiClient. XMLHttpRequest, not fetch:
// only it reports the bytes sent.
import { joinUrl } from './base-url'
import { isTimeout, withDeadline } from './deadline'
import { parseAnswer } from './encode'
import { isSuccess, type UploadAnswer } from '../../protocol/records'

export const UPLOAD_TIMEOUT_MS = 100000
export const UPLOAD_TIMEOUT_TEXT = '请求超时！'

export interface UploadDeps {
  baseURL: string
  /** A blocking alert; shown only when the upload times out. */
  alert: (text: string) => void
  /** Whole percent of the bytes sent, reported only while the total is known. */
  onProgress?: (percent: number) => void
  timeout?: number
}

/**
 * Percent sent, fraction cut off; undefined while the total is unknown. Multiplying first keeps
 * 29 of 100 at 29 (29 / 100 * 100 is 28.999…).
 */
export function progressReading(event: { loaded: number; total?: number }): number | undefined {
  if (event.total === undefined || !(event.total > 0)) return undefined
  return Math.floor((event.loaded * 100) / event.total)
}

/**
 * Uploads the first chosen file and yields the stored picture's address. Every outcome other
 * than a 200 answer with success yields undefined and shows nothing; a time-out shows the alert.
 */
export async function uploadImage(files: ArrayLike<File> | null | undefined, deps: UploadDeps): Promise<string | undefined> {
  const file = files?.[0]
  if (file === undefined) return undefined
  try {
    // The content is not used: the read only proves the file can be read before anything is sent.
    await file.arrayBuffer()
  } catch {
    return undefined
  }

  const body = new FormData()
  body.append('file[0]', file, file.name)
  const timeout = deps.timeout ?? UPLOAD_TIMEOUT_MS
  try {
    const response = await withDeadline(timeout, (signal) =>
      post(joinUrl(deps.baseURL, '/api/uploadFile') + '?sid=1&dir=user', body, signal, (event) => {
        const reading = progressReading(event)
        if (reading !== undefined) deps.onProgress?.(reading)
      }),
    )
    if (response.status !== 200) return undefined
    const answer = parseAnswer(response.text) as UploadAnswer
    return isSuccess(answer.success) && typeof answer.url === 'string' ? answer.url : undefined
  } catch (error) {
    if (isTimeout(error)) deps.alert(UPLOAD_TIMEOUT_TEXT)
    return undefined
  }
}

interface Answer { status: number; text: string }

/** One POST; any completed answer resolves, whatever its status. */
function post(
  url: string,
  body: FormData,
  signal: AbortSignal,
  onProgress: (event: { loaded: number; total?: number }) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.responseType = 'text'
    xhr.upload.onprogress = (event) => onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined })
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(body)
  })
}
