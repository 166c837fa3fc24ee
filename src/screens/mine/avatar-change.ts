// The avatar change: picker, picture upload, profile update, then the stored record. Every step
// waits through the screen, so a chain whose screen has gone stops where it is and never writes
// the record (which could sign a user back in after leaving to sign out).
import { isSuccess, type UserRecord } from '../../../protocol/records'
import type { Services } from '../../app/services'
import type { Screen } from '../../app/screen'

export const SIGN_IN_FIRST = '登录后可以修改头像！'
export const AVATAR_CHANGED = '修改头像成功！'
export const AVATAR_REFUSED = '修改头像失败！'

type Deps = Pick<Services, 'api' | 'upload' | 'toast' | 'user' | 'pickFiles' | 'log'>

export interface AvatarChange {
  /** The tap on the avatar. */
  uploadHeadImg(): Promise<void>
  /** The files the picker returned; only the first is used. */
  handleFile(files: ArrayLike<File> | null | undefined): Promise<void>
}

/**
 * `opened` is the record as read when the page opened: every chain sends it back with only
 * `faceUrl` replaced, so overlapping chains each write a whole record and the last answer wins.
 */
export function avatarChange(
  services: Deps,
  screen: Pick<Screen, 'settle'>,
  opened: UserRecord | undefined,
  showAvatar: (url: string) => void,
): AvatarChange {
  async function chain(files: ArrayLike<File> | null | undefined): Promise<void> {
    if (!files || files.length === 0 || opened === undefined) return
    // Any end of the upload but a stored picture leaves the page as it was, silently.
    const url = await screen.settle(services.upload(files))
    if (url === undefined) return
    const answer = await screen.settle(
      services.api.modifyUserInfoWeb({
        uid: opened.uid,
        uType: opened.uType,
        token: opened.token,
        nickName: opened.nickName,
        sex: opened.sex,
        mobile: opened.mobile,
        faceUrl: url,
        address: opened.address,
        exField: opened.exField,
      }),
    )
    if (!isSuccess(answer?.success)) {
      services.toast(AVATAR_REFUSED)
      return
    }
    showAvatar(url)
    opened.faceUrl = url
    services.user.save({ ...opened })
    services.toast(AVATAR_CHANGED)
  }

  // A lost answer (or a picker that failed) shows nothing and changes nothing.
  const handleFile = (files: ArrayLike<File> | null | undefined) =>
    chain(files).catch((error: unknown) => services.log('avatar change failed', error))

  return {
    async uploadHeadImg() {
      if (services.user.read() === undefined) {
        services.toast(SIGN_IN_FIRST)
        return
      }
      let files: File[]
      try {
        files = await screen.settle(services.pickFiles({ multiple: true }))
      } catch (error) {
        services.log('file picker failed', error)
        return
      }
      await handleFile(files)
    },
    handleFile,
  }
}
