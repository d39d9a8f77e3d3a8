/*
 * Loads one listing and its comment thread from the endpoints `kind` names, and holds the state
 * and handlers its screen works with. The two calls run independently when the screen opens. The
 * record fills `info`, from which the pictures, the tag and the dialled number are taken. `post`
 * never settles after an error answer or no answer, so the continuations here run only on success.
 */
import { computed, ref } from 'vue'
import { checkLogin, msg } from '@/common/app'
import { post } from '@/common/request'
import { getUserSh } from '@/common/shared'
import { platform } from '@/platform'
import { useScreen } from '@/platform/screen'
import { getUid } from '@/store'
import { CommentRecord, decode, ListingRecord, listOf } from '@/common/decode'
import { parseImgs, type DetailKind } from './listings'
import { oneAtATime } from './oneAtATime'

/**
 * Looked up by `user_status`: a state without an entry, such as 3, gives undefined and the call
 * goes through.
 */
const CERTIFIED_DIAL: Readonly<Record<number, string>> = { 1: '请先实名认证', 2: '您的信息再审核中', 4: '请先实名认证' }

/** One listing in full, with its comment thread and the comment input. */
export function useListingDetail(kind: DetailKind) {
  const p = platform()
  checkLogin()
  const { query } = useScreen()
  const id = query.id ?? ''
  const info = ref<ListingRecord | null>(null)
  const arr = ref<CommentRecord[]>([])
  // the empty-thread notice waits for the first answer, so it does not flash while loading
  const commentsLoaded = ref(false)
  const con = ref('')
  const imgs = computed(() => parseImgs(info.value?.imgs))
  const dialGate = oneAtATime()

  function loadComments() {
    void post(kind.comments, { id }).then((a) => {
      arr.value = decode(listOf(CommentRecord), a.data)
      commentsLoaded.value = true
    })
  }

  void post(kind.record, { id }).then((a) => (info.value = decode(ListingRecord, a.data)))
  loadComments()

  return {
    kind,
    id,
    info,
    arr,
    commentsLoaded,
    con,
    imgs,
    showTag: computed(() => info.value?.user.type === 2),
    preview(index: number) {
      p.images.preview([...imgs.value], index)
    },
    openTag() {
      if (!info.value) return
      const [path, q] = kind.tag.open(info.value)
      p.nav.open(path, q)
    },
    async dial() {
      const phone = info.value?.phone
      if (!phone) return
      if (kind.certifiedDial) {
        // asking the service for a signed-out user would only end in an expired-session answer
        if (!checkLogin() || !dialGate.claim()) return
        // `done` goes in as `onDone` because this await never resumes after an error answer or
        // without one; code placed after it would not run then.
        const refusal = CERTIFIED_DIAL[(await getUserSh({ onDone: dialGate.done })).user_status]
        if (refusal) return msg(refusal)
      }
      p.phone.dial(phone)
    },
    commentText(c: CommentRecord): { name: string; text: string } {
      const name = c.user.nickname
      // With nickname Li and text 你好, the plain style gives an empty name and "Li 留言：你好";
      // otherwise the name stays apart and the text is "留言：你好".
      return kind.commentStyle === 'plain' ? { name: '', text: `${name} 留言：${c.con}` } : { name, text: '留言：' + c.con }
    },
    openAuthor(c: CommentRecord) {
      // ordinary accounts (type 1) have no card screen
      if (c.user.type === 1 || c.user.id === '') return
      p.nav.open('pages/card/card', { id: c.user.id })
    },
    submit() {
      if (con.value === '') return msg('评论内容不能为空')
      p.feedback.loading('提交中....')
      void post(kind.addComment, { con: con.value, id, uid: getUid() }).then(() => {
        // Cleared only on success, so a comment that failed to go out stays in the input.
        con.value = ''
        msg('提交成功')
        loadComments()
      })
    },
  }
}

export type ListingDetailScreen = ReturnType<typeof useListingDetail>
