import defaultAvatar from '../../assets/default-avatar.svg'

export { defaultAvatar }

/**
 * The picture to show for a stored record: its `faceUrl` when that is a non-empty text. An empty
 * text, a null, a missing field or a record without an object all give the packaged default, so a
 * record from an older sign-in never shows a broken picture.
 */
export function avatarOf(record: unknown): string {
  const face = typeof record === 'object' && record !== null ? (record as { faceUrl?: unknown }).faceUrl : undefined
  return typeof face === 'string' && face.trim() !== '' ? face : defaultAvatar
}
