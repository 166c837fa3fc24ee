// Which bars a route shows, by its name. Applied by the shell after every completed navigation.

export interface Bars {
  head: boolean
  foot: boolean
}

const NO_HEADER = new Set([
  'mineChild', 'loginChild', 'registChild', 'codeLoginChild', 'forgetPwdChild', 'agreementChild',
  'listDetailChild', 'listChild', 'lifeChild', 'voiceChild', 'questionChild', 'lifeDetailChild',
])
const NO_FOOTER = new Set(['agreementChild'])
const NO_BARS = new Set(['setChild', 'myCollectChild', 'myCommentChild', 'listDetailChild', 'specialTopicDetailChild'])

/** A route without a name (nothing matched) shows both bars. */
export function barsFor(routeName: unknown): Bars {
  const name = typeof routeName === 'string' ? routeName : ''
  if (NO_BARS.has(name)) return { head: false, foot: false }
  return { head: !NO_HEADER.has(name), foot: !NO_FOOTER.has(name) }
}
