import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, refused } from '../domain/refusal.ts'

const labels: Record<string, string> = {
  cid: '栏目编号', aid: '文章编号', uid: '用户编号', userID: '用户编号', rowNumber: '行号', lastFileID: '分页位置',
  pageSize: '每页条数', preview: '预览标记', operate: '操作类型', sid: '站点编号', dir: '目录',
  mobile: '手机号', password: '密码', code: '验证码', nickName: '昵称', token: '登录凭证', uType: '用户类型',
  sex: '性别', faceUrl: '头像地址', address: '地址', exField: '扩展字段',
  rootID: '文章编号', type: '评论类型', parentID: '上级评论', userName: '用户名', content: '内容', topic: '话题',
  articleID: '稿件编号', columnID: '类型', title: '主题', articleType: '稿件类型', optUser: '操作人', status: '状态',
  author: '作者', authorID: '作者编号', imgUrl: '图片地址', crawlPic: '抓图标记',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A short Chinese message for the first schema violation of a request. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '')
    return `缺少${labels[field] ?? '必填参数'}`
  }
  const field = issue.instancePath.split('/')[1] ?? ''
  if (!field) return '请求内容格式不正确'
  if (field === 'mobile') return '请输入正确的手机号码'
  const label = labels[field] ?? '参数'
  if (issue.keyword === 'maxLength') return `${label}过长`
  if (issue.keyword === 'minLength') return `${label}不能为空`
  return `${label}格式不正确`
}

function clientErrorMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON'
  }
  if (status === 413) return '请求内容过大'
  if (status === 429) return '请求过于频繁，请稍后再试'
  if (status === 404) return '请求的资源不存在'
  if (status === 405) return '请求方法不正确'
  return '请求内容格式不正确'
}

/** The first field, at any depth, that holds a number that is not finite. */
function nonFiniteField(value: unknown, field = '', depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : field
  if (value === null || typeof value !== 'object' || depth > 4) return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteField(item, field || key, depth + 1)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * The validator turns texts such as "Infinity" and "1e999" into Infinity and checks no bounds on
 * it; every numeric field of every route is a bounded integer, so any such value is refused here.
 */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  // A callback hook: an async one costs every request a promise and a turn of the queue.
  app.addHook('preHandler', (request, _reply, done) => {
    const field = nonFiniteField(request.query) ?? nonFiniteField(request.body) ?? nonFiniteField(request.params)
    done(field === undefined ? undefined : new Refusal(400, `${labels[field] ?? '参数'}格式不正确`))
  })
}

/** One place maps every failure to `{ success: false, msg }`; server-side details stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(refused(error.msg))
    if (error.validation) return reply.code(400).send(refused(validationMessage(error.validation)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(refused(clientErrorMessage(error, status)))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refused('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('请求的资源不存在')))
}
