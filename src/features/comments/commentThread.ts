// The comment thread under a record: the listing details and the merchant stock page show it alike.
import { ref } from 'vue'
import { msg } from '@/common/app'
import type { ApiKey } from '@/common/api'
import { post } from '@/common/request'
import { CommentRecord, decode, listOf } from '@/common/decode'
import { platform } from '@/platform'
import { getUid } from '@/store'
import { useReport } from '@/controls/report'
import { AccountType } from '@contract/codes'

export type { CommentRecord } from '@/common/decode'

export interface ThreadSource {
  /** The record commented on. */
  id: string
  comments: ApiKey
  addComment: ApiKey
  /** 'marked': the author's name set off in colour; 'plain': one run of text. */
  style: 'marked' | 'plain'
  /** The screen loads the thread itself, with its record. */
  deferred?: boolean
}

// an ordinary account has no card screen
const opensCard = (c: CommentRecord): boolean => c.user.id !== '' && c.user.type !== AccountType.user

export function useCommentThread(source: ThreadSource) {
  const p = platform()
  const arr = ref<CommentRecord[]>([])
  // the empty-thread notice waits for the first answer, so it does not flash while loading
  const loaded = ref(false)
  const con = ref('')
  const report = useReport()
  // a comment still on its way: a second tap would post it twice
  let sending = false

  function load(onFail?: () => void) {
    void post(source.comments, { id: source.id }, { onFail }).then((a) => {
      arr.value = decode(listOf(CommentRecord), a.data)
      loaded.value = true
    })
  }
  if (!source.deferred) load()

  return {
    /** Loads the thread (again). */
    load,
    arr,
    loaded,
    con,
    commentText(c: CommentRecord): { name: string; text: string } {
      const name = c.user.nickname
      return source.style === 'plain' ? { name: '', text: `${name} 留言：${c.con}` } : { name, text: '留言：' + c.con }
    },
    opensCard,
    report,
    /** Whether a comment offers "举报": against a service that takes reports, on others' comments. */
    reportable: (c: CommentRecord): boolean => report.available.value && c.id !== '' && String(c.user.id) !== getUid(),
    openAuthor(c: CommentRecord) {
      if (opensCard(c)) p.nav.open('pages/card/card', { id: c.user.id })
    },
    submit() {
      if (sending) return
      if (con.value === '') return msg('评论内容不能为空')
      sending = true
      p.feedback.loading('提交中....')
      void post(source.addComment, { con: con.value, id: source.id, uid: getUid() }, { onDone: () => (sending = false) }).then(() => {
        con.value = ''
        msg('提交成功')
        load()
      })
    },
  }
}

export type CommentThread = ReturnType<typeof useCommentThread>
