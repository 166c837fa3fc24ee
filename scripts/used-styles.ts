// The page carries the styles of its built-in markups inline, so that they paint before any
// script runs. Of a screen's style sheet it needs only what that markup can use: the rest (a busy
// overlay, a spinner) arrives with the screen's own chunk, which carries its whole sheet.
import postcss, { type AtRule } from 'postcss'

/** The class names that the class attributes of `markup` hold. */
export function classesIn(markup: string): Set<string> {
  const names = new Set<string>()
  for (const [, list] of markup.matchAll(/\sclass="([^"]*)"/g)) for (const name of list!.split(/\s+/)) if (name) names.add(name)
  return names
}

/** Whether a selector can match under the markup's classes: every class it asks for is there. */
function canMatch(selector: string, present: Set<string>): boolean {
  // A class inside :not() may be absent from a matching element: those do not count.
  const asked = selector.replace(/:not\([^)]*\)/g, '')
  return [...asked.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every(([, name]) => present.has(name!))
}

const isKeyframes = (at: AtRule) => /keyframes$/i.test(at.name)

/**
 * `css` without the rules that no element of a markup holding the classes `present` can match,
 * judged by class names alone (a rule with no class stays), then without the at-rules left empty
 * and the keyframes no remaining animation names.
 */
export function usedStyles(css: string, present: Set<string>): string {
  const root = postcss.parse(css)
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && isKeyframes(rule.parent as AtRule)) return
    if (!rule.selectors.some((selector) => canMatch(selector, present))) rule.remove()
  })
  const animations = new Set<string>()
  root.walkDecls(/^animation(-name)?$/i, (decl) => decl.value.split(/[\s,]+/).forEach((word) => animations.add(word)))
  root.walkAtRules((at) => {
    if (isKeyframes(at) ? !animations.has(at.params) : at.nodes !== undefined && at.nodes.length === 0) at.remove()
  })
  return root.toString()
}
