// When start-up cannot finish, the page says so in plain words instead of staying blank.
import { StartupError } from '../api/base-url'

export const START_FAILED_MESSAGE = '应用未能启动，请稍后再试。'

export function showStartFailure(error: unknown, mount: Element | null = document.getElementById('app')): void {
  if (!mount) return
  const message = document.createElement('p')
  message.className = 'start-failure'
  message.setAttribute('role', 'alert')
  message.style.cssText = 'margin:0;padding:48px 24px;text-align:center;font-size:16px;line-height:1.6;color:#333'
  message.textContent = error instanceof StartupError ? error.userMessage : START_FAILED_MESSAGE
  mount.replaceChildren(message)
}
