import { textOf } from '../../api/answers'

/** A column's name on an account strip: the platform account reads under the app's own name. */
export function accountLabel(name: unknown): string {
  const text = textOf(name)
  return text === 'Kestrune号' ? 'Solvane号' : text
}
