// When start-up cannot finish, the page says so in plain words instead of staying blank (its look
// is the .start-failure rule of base.css, which the built page carries inline).
import { StartupError } from '../../api/base-url'

export const START_FAILED_MESSAGE = '应用未能启动，请稍后再试。'

export function showStartFailure(error: unknown, mount: Element | null = document.getElementById('app')): void {
  if (!mount) return
  const message = document.createElement('p')
  message.className = 'start-failure'
  message.setAttribute('role', 'alert')
  message.textContent = error instanceof StartupError ? error.userMessage : START_FAILED_MESSAGE
  mount.replaceChildren(message)
}
