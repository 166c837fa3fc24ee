// A tap's answer first, its work after: what a tap shows at once (a selection, a pressed cell)
// is painted in the tap's own frame, and the route change with the next screen's mount (up to
// 180 ms on a slow phone) runs in a task after that frame. Run in the click's task instead, it
// would hold that frame until the whole new screen was built.

/** Resolves in a task after the next frame; a page in the background paints none, so 100 ms at the latest. */
export const afterPaint = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, 100)
  })
