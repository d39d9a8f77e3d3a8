/*
 * Three text refs feed everything here: the draft keeps them, check looks at them and send posts
 * them. The submit form ties these together and is handed out as lock.
 */
import { ref } from 'vue'
import { post } from '@/common/request'
import { useDraft } from '@/controls/draft'
import { firstMissing } from '@/controls/form'
import { useSubmitForm } from '@/controls/submitForm'
import { getUid } from '@/store'

/** Registers a guarantee enterprise, then goes back past the list to the my page, which recounts. */
export function useEnterpriseAdd() {
  const company = ref('')
  const name = ref('')
  const phone = ref('')
  const draft = useDraft({ form: 'addDb', refs: { company, name, phone } })
  const lock = useSubmitForm({
    draft,
    check: () =>
      firstMissing([
        [company.value, '请输入担保企业名称'],
        [name.value, '请输入担保联系人'],
        [phone.value, '请输入联系电话'],
      ]),
    // The refs and the uid are read when the form is sent, not at setup, so the latest input goes
    // out.
    send: (call) => post('addDb', { company: company.value, name: name.value, phone: phone.value, uid: getUid() }, call),
    done: '提交成功',
    leave: 2,
  })
  return { company, name, phone, lock }
}
