// The picture upload shared by the voice submission and the avatar change. It has its own request
// form and its own, longer limit, so it does not go through ApiClient. XMLHttpRequest, not fetch:
// only it reports the bytes sent.
import { joinUrl } from './base-url'
import { isTimeout, withDeadline } from './deadline'
import { parseAnswer } from './encode'
import { isSuccess, type UploadAnswer } from '../../protocol/records'

export const UPLOAD_TIMEOUT_MS = 100000
export const UPLOAD_TIMEOUT_TEXT = '请求超时！'

/** What a reader is told when a chosen file was not stored, by cause. */
export const UPLOAD_REFUSED = {
  notPicture: '图片上传失败，请选择图片文件',
  tooLarge: '图片太大，请选择小一些的图片',
  tooMany: '上传太频繁，请稍后再试',
  server: '服务器暂时无法保存图片，请稍后再试',
  offline: '网络连接失败，图片未能上传',
  unreadable: '无法读取所选文件，请重新选择',
  failed: '图片上传失败，请稍后再试',
} as const

export interface UploadDeps {
  baseURL: string
  /** A blocking alert; shown only when the upload times out. */
  alert: (text: string) => void
  /**
   * A short message saying why the chosen file was not stored (refused, no network, unreadable).
   * Without it a refusal passes silently, as a caller that tells nobody wants.
   */
  toast?: (text: string) => void
  /** Whole percent of the bytes sent, reported only while the total is known. */
  onProgress?: (percent: number) => void
  timeout?: number
}

/**
 * The message for a completed answer that stored nothing. A refusal in a 200 answer carries the
 * backend's own words when it has some; other statuses get our own, as their bodies are no
 * message meant for a reader.
 */
export function refusalText(status: number, answer: UploadAnswer): string {
  if (status === 200) {
    const msg = typeof answer.msg === 'string' ? answer.msg.trim() : ''
    return !isSuccess(answer.success) && msg !== '' ? msg : UPLOAD_REFUSED.failed
  }
  if (status === 400 || status === 415 || status === 422) return UPLOAD_REFUSED.notPicture
  if (status === 413) return UPLOAD_REFUSED.tooLarge
  if (status === 429) return UPLOAD_REFUSED.tooMany
  if (status >= 500) return UPLOAD_REFUSED.server
  return UPLOAD_REFUSED.failed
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
 * than a 200 answer with success yields undefined: a time-out shows the alert, no file chosen
 * shows nothing, and any other end (refused, no network, unreadable) the toast with its cause.
 */
export async function uploadImage(files: ArrayLike<File> | null | undefined, deps: UploadDeps): Promise<string | undefined> {
  const file = files?.[0]
  if (file === undefined) return undefined
  try {
    // The content is not used: the read only proves the file can be read before anything is sent.
    await file.arrayBuffer()
  } catch {
    deps.toast?.(UPLOAD_REFUSED.unreadable)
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
    const answer = parseAnswer(response.text) as UploadAnswer
    if (response.status === 200 && isSuccess(answer.success) && typeof answer.url === 'string' && answer.url !== '') return answer.url
    deps.toast?.(refusalText(response.status, answer))
    return undefined
  } catch (error) {
    if (isTimeout(error)) deps.alert(UPLOAD_TIMEOUT_TEXT)
    else deps.toast?.(UPLOAD_REFUSED.offline)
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
