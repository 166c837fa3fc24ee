// The avatar change: picker, picture upload, profile update, then the stored record. Once a file
// is chosen the chain belongs to the app, not to the page: a reader who leaves "我的" while it
// runs still gets the profile update (else the server would keep the new picture and the record
// the old one), and its toast shows wherever the reader is. The stored record is written only
// while a record of the same user is stored, so a sign-out in between is never undone.
import { reactive } from 'vue'
import { messageOr } from '../../api/answers'
import { isSuccess, type UserRecord } from '../../../protocol/records'
import type { Services } from '../../app/services'

export const SIGN_IN_FIRST = '登录后可以修改头像！'
export const AVATAR_CHANGED = '修改头像成功！'
export const AVATAR_REFUSED = '修改头像失败！'

type ChainDeps = Pick<Services, 'api' | 'upload' | 'toast' | 'user' | 'log'>
type Deps = ChainDeps & Pick<Services, 'pickFiles'>

interface Running {
  uid: unknown
  /** The upload's reading; undefined until it reports one. */
  progress: number | undefined
}

/** What the pages of one app see of its avatar changes. */
export interface AvatarChanges {
  /** The chains under way, oldest first. */
  running: Running[]
  /** The avatar the latest successful chain wrote into the stored record, with its user. */
  stored: { uid: unknown; url: string } | undefined
}

// One set per app (its services), so that a page opened again finds the chains still under way.
const changesOf = new WeakMap<object, AvatarChanges>()

export function avatarChanges(services: object): AvatarChanges {
  let changes = changesOf.get(services)
  if (!changes) {
    changes = reactive<AvatarChanges>({ running: [], stored: undefined })
    changesOf.set(services, changes)
  }
  return changes
}

/** The latest chain under way for `uid`, for the page's busy state. */
export function runningFor(changes: AvatarChanges, uid: unknown): Running | undefined {
  for (let i = changes.running.length - 1; i >= 0; i--) if (changes.running[i]!.uid === uid) return changes.running[i]
  return undefined
}

/**
 * Uploads the first of `files` and makes it the avatar of `opened`, the record as read when the
 * page opened: the profile update sends its fields with only `faceUrl` replaced. On success the
 * record stored now (the same user's, perhaps with a newer sign-in) gets the new `faceUrl`; each
 * chain writes its own, so of overlapping chains the last answer decides.
 */
export async function changeAvatar(services: ChainDeps, opened: UserRecord, files: ArrayLike<File>): Promise<void> {
  const changes = avatarChanges(services)
  const chain = reactive<Running>({ uid: opened.uid, progress: undefined })
  changes.running.push(chain)
  try {
    // A refused upload has told the reader why; nothing further is sent.
    const url = await services.upload(files, (percent) => (chain.progress = percent))
    if (url === undefined) return
    const answer = await services.api.modifyUserInfoWeb({
      uid: opened.uid,
      uType: opened.uType,
      token: opened.token,
      nickName: opened.nickName,
      sex: opened.sex,
      mobile: opened.mobile,
      faceUrl: url,
      address: opened.address,
      exField: opened.exField,
    })
    if (!isSuccess(answer?.success)) {
      // The backend's own words where it gave some: "登录已失效，请重新登录" tells the reader what to do.
      services.toast(messageOr(answer, AVATAR_REFUSED))
      return
    }
    const current = services.user.read()
    if (current !== undefined && current.uid === opened.uid) {
      services.user.save({ ...current, faceUrl: url })
      changes.stored = { uid: opened.uid, url }
    }
    services.toast(AVATAR_CHANGED)
  } catch (error) {
    // A lost answer shows nothing and changes nothing.
    services.log('avatar change failed', error)
  } finally {
    changes.running.splice(changes.running.indexOf(chain), 1)
  }
}

export interface AvatarChange {
  /** The tap on the avatar. */
  uploadHeadImg(): Promise<void>
  /** The files the picker returned; only the first is used. */
  handleFile(files: ArrayLike<File> | null | undefined): Promise<void>
}

/** The page's side of the change: the tap, the sign-in check and the picker. */
export function avatarChange(services: Deps, opened: UserRecord | undefined): AvatarChange {
  const handleFile = async (files: ArrayLike<File> | null | undefined) => {
    if (!files || files.length === 0 || opened === undefined) return
    await changeAvatar(services, opened, files)
  }

  return {
    async uploadHeadImg() {
      if (services.user.read() === undefined) {
        services.toast(SIGN_IN_FIRST)
        return
      }
      let files: File[]
      try {
        files = await services.pickFiles({ multiple: true })
      } catch (error) {
        services.log('file picker failed', error)
        return
      }
      await handleFile(files)
    },
    handleFile,
  }
}
