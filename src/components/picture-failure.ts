// A list's picture that cannot be loaded leaves its empty box, not a broken-image icon: the
// picture is marked `data-failed` (hidden by the style of `.list-picture__img`) when its load
// fails and unmarked when a load succeeds, so a new address set on the same element gets its own
// try and shows once it is in. The mark is kept on the element rather than in a component's
// state: a long list then needs no component per picture (a thousand articles built about a
// fifth faster), and one listener on the list, in its capture phase, serves all its pictures.

/** For an image's `error` and `load` events, or a list's capture of them. */
export function markPicture(event: Event): void {
  const picture = event.target
  if (picture instanceof HTMLImageElement) picture.toggleAttribute('data-failed', event.type === 'error')
}
