/*
 * Drives the submission form through its DOM with a fake backend, a fake file picker and, where a
 * test needs one, a fake upload. Nearly all tests go through `open`, which mounts the screen with
 * a signed-in user and returns helpers to fill, submit and read what was sent. The first group
 * covers the type list, the fields sent and what happens to the form after success, refusal or no
 * answer. The second holds uploads open by hand, to pin down the progress display and how a
 * submission waits for pictures.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SaveArticleParams } from '../../api/client'
import type { ApiResult, ColumnEntry } from '../../../protocol/records'
import type { Upload } from '../../app/services'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { PEOPLES_VOICE } from '../../../protocol/columns'
import { deferred } from '../../testing/deferred'
import { userRecord } from '../../testing/user-record'
import Voice from './Voice.vue'

/**
 * The cast goes through `unknown` because the entry carries just the two column fields that
 * `typeOptions` reads, not a whole record.
 */
const entry = (columnID: number, columnName: string) => ({ column: { columnID, columnName }, columns: [] }) as unknown as ColumnEntry
/**
 * The first entry, 3311, is what the form chooses by itself; tests pick 3312 when they must tell a
 * reader's choice from that default.
 */
const TYPES = { success: true, columns: [entry(3311, '咨询'), entry(3312, '建议')] }
const URL1 = 'http://127.0.0.1:8001/uploads/one.png'
const URL2 = 'http://127.0.0.1:8001/uploads/two.png'

interface Options {
  types?: Promise<ApiResult<unknown, ColumnEntry>>
  save?: () => Promise<ApiResult>
  upload?: Upload
}

/**
 * `save` is a function while `types` is a ready promise: a rejected answer is then created only
 * when the submission is sent, where the caller can handle it at once.
 */
async function open({ types = Promise.resolve(TYPES), save = () => Promise.resolve({ success: true, msg: 'ok' }), upload }: Options = {}) {
  const getSunColumnList = vi.fn(() => types)
  const saveArticle = vi.fn((_fields: SaveArticleParams) => save())
  const services = fakeServices({
    api: fakeApi({ getSunColumnList, saveArticle }),
    pickFiles: () => Promise.resolve([new File(['x'], 'a.png', { type: 'image/png' })]),
    ...(upload ? { upload } : {}),
  })
  // Saved before mounting, so the form has an author to send: uid 12 comes back as `authorID`, the
  // nickname as both `author` and `optUser`.
  services.user.save(userRecord({ uid: 12, nickName: '张三' }))
  const { wrapper } = await mountScreen(Voice, { services, path: '/voice' })
  const fill = async (title: string, content: string) => {
    await wrapper.get('input[name="title"]').setValue(title)
    await wrapper.get('textarea').setValue(content)
  }
  const submit = async () => {
    await wrapper.get('button.voice__submit').trigger('click')
    // Awaiting the trigger covers the DOM update only; the flush lets the promise chain behind the
    // tap run, so that the save and its answer have been dealt with.
    await flushPromises()
  }
  // The fields of the n-th save, counted from 0. It throws when there was no such call, so reading
  // it also checks that something was sent.
  const sent = (n = 0) => saveArticle.mock.calls[n]![0]
  // Finds the button by the label it has while no picture is stored. Calling it twice works as
  // long as the first upload is still open; after a stored picture the label is 更换图片 and tests
  // look for that instead.
  const choosePicture = async () => {
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, services, getSunColumnList, saveArticle, fill, submit, sent, choosePicture }
}

describe('Voice', () => {
  it('offers the child columns of the voice column and chooses the first', async () => {
    const { wrapper, getSunColumnList } = await open()
    expect(getSunColumnList).toHaveBeenCalledWith({ cid: PEOPLES_VOICE })
    expect(wrapper.get('h1').text()).toBe('民生')
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['咨询', '建议'])
    // A DOM select gives its value as text, hence '3311' for the numeric id.
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('3311')
    expect(wrapper.get('input[name="title"]').attributes('placeholder')).toBe('请输入主题')
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('请输入描述内容')
  })

  it('sends what was entered, with the chosen type, the escaped description with its line break and no picture', async () => {
    const { wrapper, fill, submit, sent } = await open()
    await wrapper.get('select').setValue('3312')
    await fill('路灯', '坏了<b>&</b>\n第二行')
    await submit()
    expect(sent()).toMatchObject({
      articleID: 0, columnID: 3312, title: '路灯', optUser: '张三', content: '<p>坏了&lt;b&gt;&amp;&lt;/b&gt;<br>第二行</p>', author: '张三', authorID: 12, imgUrl: '',
    })
  })

  it('sends the type as empty text when the type list has not arrived', async () => {
    // A promise that never settles keeps the type list pending for the whole test.
    const { submit, sent } = await open({ types: new Promise(() => {}) })
    await submit()
    // Nothing is checked before sending: the empty subject and description go out as well, and
    // refusing them is left to the backend.
    expect(sent()).toMatchObject({ columnID: '', title: '', content: '<p></p>' })
  })

  it('leaves the type unchosen when the voice column has no children', async () => {
    // Here the list has arrived but is empty, so there is no first entry to choose and the type
    // stays "" as it does before the answer.
    const { submit, sent } = await open({ types: Promise.resolve({ success: true, columns: [] }) })
    await submit()
    expect(sent().columnID).toBe('')
  })

  it('sends the item once per tap, without waiting for the first answer', async () => {
    // The save never answers, so the second tap is sure to come while the first is still open.
    const { wrapper, saveArticle, fill } = await open({ save: () => new Promise(() => {}) })
    await fill('主题', '描述')
    const button = wrapper.get('button.voice__submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(saveArticle).toHaveBeenCalledTimes(2)
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('on success says so, empties the form, goes back to the first type and steps back', async () => {
    // A stored picture is needed here, or the missing preview after success would prove nothing.
    const upload = vi.fn<Upload>(() => Promise.resolve(URL1))
    const { wrapper, services, fill, submit } = await open({ upload })
    await wrapper.get('select').setValue('3312')
    await fill('主题', '描述')
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await submit()
    // Comparing the whole list also shows that no second message was given.
    expect(services.toasts).toEqual([{ text: '上传稿件成功！', durationMs: undefined }])
    expect(services.backs).toBe(1)
    expect((wrapper.get('input[name="title"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.voice__preview').exists()).toBe(false)
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('3311')
  })

  it.each([
    ['the refusal\'s message', { success: false, msg: '请输入主题' }, '请输入主题'],
    ['a clear message for a refusal without one', { success: 0 }, '提交失败，请稍后再试'],
  ])('keeps the form after a refusal and shows %s', async (_name, answer, text) => {
    const upload = vi.fn<Upload>(() => Promise.resolve(URL1))
    const { wrapper, services, fill, submit } = await open({ save: () => Promise.resolve(answer as ApiResult), upload })
    // Not the default type, so that a form reset by mistake would show 3311 and fail the test.
    await wrapper.get('select').setValue('3312')
    await fill('主题', '描述')
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await submit()
    expect(services.toasts).toEqual([{ text, durationMs: undefined }])
    expect(services.backs).toBe(0)
    expect((wrapper.get('input[name="title"]').element as HTMLInputElement).value).toBe('主题')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('描述')
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('3312')
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)
  })

  it('keeps the form and shows nothing when the submission gets no answer', async () => {
    const { wrapper, services, fill, submit } = await open({ save: () => Promise.reject(new Error('offline')) })
    await fill('主题', '描述')
    await submit()
    expect(services.toasts).toEqual([])
    expect(services.backs).toBe(0)
    expect((wrapper.get('input[name="title"]').element as HTMLInputElement).value).toBe('主题')
  })

  it('uploads the chosen picture, previews it and sends its address; a refused upload keeps the last one', async () => {
    // Taken from the front, one for each upload: stored, refused, stored. An upload reports a
    // refusal by resolving to undefined, not by rejecting.
    const answers = [URL1, undefined, URL2]
    const upload = vi.fn<Upload>(() => Promise.resolve(answers.shift()))
    // With the save left unanswered the form is not emptied after the submission, so the third
    // upload still finds the earlier picture to replace.
    const { wrapper, fill, submit, sent, choosePicture } = await open({ upload, save: () => new Promise(() => {}) })
    await fill('主题', '描述')

    await choosePicture()
    // First call, its first argument (the files), the first file in it.
    expect(upload.mock.calls[0]![0]![0]!.name).toBe('a.png')
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)

    // The second upload is refused: the picture stays, and the item can still go.
    await wrapper.get('button[aria-label="更换图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)
    await submit()
    expect(sent(0).imgUrl).toBe(URL1)

    await wrapper.get('button[aria-label="更换图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL2)
  })
})

describe('Voice while a picture uploads', () => {
  // Hands out one entry for each upload, in the order they were started: `report` sends a progress
  // reading and `answer` ends the upload. Both stay in the test's hands, so two uploads can
  // overlap in any order.
  function slowUpload() {
    const uploads: { answer: ReturnType<typeof deferred<string | undefined>>; report: (percent: number) => void }[] = []
    const upload = vi.fn<Upload>((_files, onProgress) => {
      const answer = deferred<string | undefined>()
      uploads.push({ answer, report: (percent) => onProgress?.(percent) })
      return answer.promise
    })
    return { upload, uploads }
  }
  // Reads the bar and the status line together. The progress element stays in the page and is only
  // marked hidden, so it can be fetched before and after an upload too.
  const shown = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    const progress = wrapper.get('progress')
    return {
      visible: !(progress.element as HTMLElement).hidden,
      value: progress.attributes('value'),
      status: wrapper.get('[role="status"]').text(),
    }
  }

  it('shows the bar, busy without a figure until the first reading, then the readings, and hides it at the end', async () => {
    const { upload, uploads } = slowUpload()
    const { wrapper, choosePicture } = await open({ upload })
    expect(shown(wrapper)).toEqual({ visible: false, value: undefined, status: '' })

    await choosePicture()
    // A progress element without a value attribute is indeterminate: the browser shows it as busy,
    // with no figure.
    expect(shown(wrapper)).toEqual({ visible: true, value: undefined, status: '图片上传中' })
    uploads[0]!.report(40)
    await flushPromises()
    expect(shown(wrapper)).toEqual({ visible: true, value: '40', status: '图片上传中 40%' })
    expect(wrapper.get('progress').text()).toBe('40%')

    uploads[0]!.answer.resolve(URL1)
    await flushPromises()
    // The value is not compared, because the last reading is kept after an upload ends and is
    // cleared only when the next one starts.
    expect(shown(wrapper)).toMatchObject({ visible: false, status: '' })
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)
  })

  it('follows the newer of two uploads and stays until both have ended', async () => {
    const { upload, uploads } = slowUpload()
    const { wrapper, choosePicture } = await open({ upload })
    await choosePicture()
    await choosePicture()
    uploads[1]!.report(10)
    // The older upload reports last on purpose. Its id is 1 while the latest is 2, so the 90 is
    // dropped and the bar stays at 10.
    uploads[0]!.report(90)
    await flushPromises()
    expect(shown(wrapper).value).toBe('10')
    uploads[1]!.answer.resolve(URL2)
    await flushPromises()
    // The count has gone from 2 to 1, which still means busy, although the upload the bar follows
    // has ended.
    expect(shown(wrapper).visible).toBe(true)
    uploads[0]!.answer.resolve(undefined)
    await flushPromises()
    expect(shown(wrapper).visible).toBe(false)
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL2)
  })

  it('holds "提交" until the picture is stored, then sends the item with it', async () => {
    const { upload, uploads } = slowUpload()
    const { wrapper, fill, submit, saveArticle, sent, choosePicture } = await open({ upload, save: () => new Promise(() => {}) })
    await fill('主题', '描述')
    await choosePicture()
    await submit()
    expect(saveArticle).not.toHaveBeenCalled()
    expect(shown(wrapper).status).toBe('图片上传中，完成后自动提交')

    // The address is handed to the form before the upload's promise settles, so the waiting
    // submission already finds it there.
    uploads[0]!.answer.resolve(URL1)
    await flushPromises()
    expect(saveArticle).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ title: '主题', imgUrl: URL1 })
  })

  it('waits for a picture chosen while it waits, and sends the newer one', async () => {
    const { upload, uploads } = slowUpload()
    const { submit, saveArticle, sent, choosePicture } = await open({ upload, save: () => new Promise(() => {}) })
    await choosePicture()
    await submit()
    await choosePicture()
    uploads[0]!.answer.resolve(URL1)
    await flushPromises()
    // The wait first covered the first upload alone. When that ends, the second is still in the
    // running set, so the loop goes round again instead of sending with URL1.
    expect(saveArticle).not.toHaveBeenCalled()
    uploads[1]!.answer.resolve(URL2)
    await flushPromises()
    expect(saveArticle).toHaveBeenCalledTimes(1)
    expect(sent().imgUrl).toBe(URL2)
  })

  it.each([
    ['refused', (d: ReturnType<typeof deferred<string | undefined>>) => d.resolve(undefined)],
    ['lost with its chunk', (d: ReturnType<typeof deferred<string | undefined>>) => d.reject(new Error('chunk failed'))],
  ])('sends nothing when the awaited picture is %s, and keeps the form and the earlier picture', async (_name, end) => {
    const { upload, uploads } = slowUpload()
    const { wrapper, fill, submit, saveArticle, sent, choosePicture } = await open({ upload, save: () => new Promise(() => {}) })
    await fill('主题', '描述')
    await choosePicture()
    uploads[0]!.answer.resolve(URL1)
    await flushPromises()
    await wrapper.get('button[aria-label="更换图片"]').trigger('click')
    await flushPromises()
    await submit()
    // Both endings arrive at the wait as false: a refusal directly, a rejection after it has been
    // logged. One false is enough to hold the submission back.
    end(uploads[1]!.answer)
    await flushPromises()
    expect(saveArticle).not.toHaveBeenCalled()
    expect(shown(wrapper)).toMatchObject({ visible: false, status: '' })
    expect((wrapper.get('input[name="title"]').element as HTMLInputElement).value).toBe('主题')
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)

    // A second tap, with nothing under way, sends the item with the picture it has.
    await submit()
    // With no upload running the wait ends at once with true; the earlier failure is not
    // remembered. This is the first save, hence index 0.
    expect(sent().imgUrl).toBe(URL1)
  })

  it('sends nothing once the form has been left while it waited', async () => {
    const { upload, uploads } = slowUpload()
    const { wrapper, submit, saveArticle, choosePicture } = await open({ upload })
    await choosePicture()
    await submit()
    // Leaving comes before the answer: the upload still completes, but the submission waiting on
    // it must not go out for a form that is gone.
    wrapper.unmount()
    uploads[0]!.answer.resolve(URL1)
    await flushPromises()
    expect(saveArticle).not.toHaveBeenCalled()
  })
})
