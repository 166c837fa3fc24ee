import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SaveArticleParams } from '../../api/client'
import type { ApiResult, ColumnEntry } from '../../../protocol/records'
import type { Upload } from '../../app/services'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { PEOPLES_VOICE } from '../../../protocol/columns'
import { userRecord } from '../../testing/user-record'
import Voice from './Voice.vue'

const entry = (columnID: number, columnName: string) => ({ column: { columnID, columnName }, columns: [] }) as unknown as ColumnEntry
const TYPES = { success: true, columns: [entry(3311, '咨询'), entry(3312, '建议')] }
const URL1 = 'http://127.0.0.1:8001/uploads/one.png'
const URL2 = 'http://127.0.0.1:8001/uploads/two.png'

interface Options {
  types?: Promise<ApiResult<unknown, ColumnEntry>>
  save?: () => Promise<ApiResult>
  upload?: Upload
}

async function open({ types = Promise.resolve(TYPES), save = () => Promise.resolve({ success: true, msg: 'ok' }), upload }: Options = {}) {
  const getSunColumnList = vi.fn(() => types)
  const saveArticle = vi.fn((_fields: SaveArticleParams) => save())
  const services = fakeServices({
    api: fakeApi({ getSunColumnList, saveArticle }),
    pickFiles: () => Promise.resolve([new File(['x'], 'a.png', { type: 'image/png' })]),
    ...(upload ? { upload } : {}),
  })
  services.user.save(userRecord({ uid: 12, nickName: '张三' }))
  const { wrapper } = await mountScreen(Voice, { services, path: '/voice' })
  const fill = async (title: string, content: string) => {
    await wrapper.get('input[name="title"]').setValue(title)
    await wrapper.get('textarea').setValue(content)
  }
  const submit = async () => {
    await wrapper.get('button.voice__submit').trigger('click')
    await flushPromises()
  }
  const sent = (n = 0) => saveArticle.mock.calls[n]![0]
  return { wrapper, services, getSunColumnList, saveArticle, fill, submit, sent }
}

describe('Voice', () => {
  it('offers the child columns of the voice column and chooses the first', async () => {
    const { wrapper, getSunColumnList } = await open()
    expect(getSunColumnList).toHaveBeenCalledWith({ cid: PEOPLES_VOICE })
    expect(wrapper.get('h1').text()).toBe('民生')
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['咨询', '建议'])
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
    const { submit, sent } = await open({ types: new Promise(() => {}) })
    await submit()
    expect(sent()).toMatchObject({ columnID: '', title: '', content: '<p></p>' })
  })

  it('leaves the type unchosen when the voice column has no children', async () => {
    const { submit, sent } = await open({ types: Promise.resolve({ success: true, columns: [] }) })
    await submit()
    expect(sent().columnID).toBe('')
  })

  it('sends the item once per tap, without waiting for the first answer', async () => {
    const { wrapper, saveArticle, fill } = await open({ save: () => new Promise(() => {}) })
    await fill('主题', '描述')
    const button = wrapper.get('button.voice__submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(saveArticle).toHaveBeenCalledTimes(2)
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('on success says so, empties the form, goes back to the first type and steps back', async () => {
    const upload = vi.fn<Upload>(() => Promise.resolve(URL1))
    const { wrapper, services, fill, submit } = await open({ upload })
    await wrapper.get('select').setValue('3312')
    await fill('主题', '描述')
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await submit()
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
    const answers = [URL1, undefined, URL2]
    const upload = vi.fn<Upload>((_files, onProgress) => {
      onProgress?.(40)
      return Promise.resolve(answers.shift())
    })
    const { wrapper, fill, submit, sent } = await open({ upload, save: () => new Promise(() => {}) })
    await fill('主题', '描述')
    const progress = wrapper.get('progress')
    expect(progress.attributes('hidden')).toBeDefined()

    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(upload.mock.calls[0]![0]![0]!.name).toBe('a.png')
    expect(wrapper.get('.voice__preview img').attributes('src')).toBe(URL1)
    expect((progress.element as HTMLProgressElement).value).toBe(40)
    expect(progress.attributes('hidden')).toBeDefined()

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
