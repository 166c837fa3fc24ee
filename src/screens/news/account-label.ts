import { textOf } from '../../api/answers'

/** Names an account strip shows otherwise: the platform account reads under the app's own name. */
export const ACCOUNT_RENAMES: Readonly<Record<string, string>> = { Kestrune号: 'Solvane号' }

/** A column's name on an account strip. */
export function accountLabel(name: unknown): string {
  const text = textOf(name)
  return Object.prototype.hasOwnProperty.call(ACCOUNT_RENAMES, text) ? ACCOUNT_RENAMES[text]! : text
}
