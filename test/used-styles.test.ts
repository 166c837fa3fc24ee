// What the page keeps of a screen's style sheet for that screen's built-in markup.
import { describe, expect, it } from 'vitest'
import { classesIn, usedStyles } from '../scripts/used-styles.ts'

describe('the classes of a markup', () => {
  it('are every name of every class attribute, once', () => {
    // The double space yields no empty name, the empty attribute adds nothing, and data-class is
    // not taken for class. Spreading the result also fixes its order: first appearance in the
    // markup.
    expect([...classesIn('<div class="a b" data-v-1><p class="b  c-d"></p><i class=""></i><span data-class="x"></span></div>')]).toEqual(['a', 'b', 'c-d'])
  })
})

describe('the styles a markup uses', () => {
  // The rows use busy as the class the markup lacks, so it must stay out of this set.
  const present = new Set(['head', 'row', 'sign'])

  // A selector is usable when the classes it requires are all present, and one usable selector
  // keeps the whole rule, .busy included. Keyframes depend on the rules that survive: spin-1 goes
  // when its one mention is in the dropped .busy rule, and stays when .row names it.
  it.each([
    ['a rule of a class the markup has', '.head[data-v-1]{color:red}', '.head[data-v-1]{color:red}'],
    ['a rule of a class it lacks', '.busy[data-v-1]{color:red}', ''],
    ['a descendant rule with both classes there', '#app>[inert] .sign[data-v-1]{visibility:hidden}', '#app>[inert] .sign[data-v-1]{visibility:hidden}'],
    ['a compound rule with one class missing', '.row.busy{color:red}', ''],
    ['a list of selectors, one of them usable', '.busy,.row li+li{border:0}', '.busy,.row li+li{border:0}'],
    ['a rule without a class', 'li+li{border:0}', 'li+li{border:0}'],
    // An element without the class matches :not() of it.
    ['a class only inside :not()', '.row:not(.busy){color:red}', '.row:not(.busy){color:red}'],
    ['an @media rule emptied', '@media (prefers-reduced-motion:reduce){.busy{animation-duration:3s}}', ''],
    ['an @media rule with a usable rule', '@media (min-width:600px){.busy{color:red}.row{color:blue}}', '@media (min-width:600px){.row{color:blue}}'],
    ['keyframes no kept rule names', '.busy{animation:.9s linear infinite spin-1}@keyframes spin-1{to{transform:rotate(360deg)}}', ''],
    ['keyframes a kept rule names', '.row{animation:1s spin-1}@keyframes spin-1{to{transform:rotate(360deg)}}', '.row{animation:1s spin-1}@keyframes spin-1{to{transform:rotate(360deg)}}'],
    // A picture's address may hold braces and quotes; the parser reads it as a value.
    ['an address in a kept rule', '.head{background-image:url("data:image/svg+xml,%3csvg%20a=\'{}\'%3e")}', '.head{background-image:url("data:image/svg+xml,%3csvg%20a=\'{}\'%3e")}'],
  ])('%s', (_, css, kept) => {
    // The comparison is of exact text, so kept rules must come back in the compact form they had
    // in the sheet.
    expect(usedStyles(css, present)).toBe(kept)
  })
})
