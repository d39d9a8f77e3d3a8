import { computed, type ComputedRef } from 'vue'
// the launch's own reader: this carousel is on the home screen
import { decode, launchAnswers as answers, readAtLaunch as read } from '@/common/reading'
import { bannerSlides, type BannerSet } from '@/common/shared'
import { useRemembered } from './lastSeen'

/**
 * A screen's carousel slides: those of the last answer, kept on the phone, show at once (and offline)
 * until the service answers. The list below the banner says why when it is old.
 */
export function useBanner(type: BannerSet): ComputedRef<string[]> {
  const { data } = useRemembered(
    `getBanner:${type}`,
    (onFail) => read('getBanner', { type }, { onFail }),
    decode(answers.getBanner, []),
    (kept) => decode(answers.getBanner, kept),
  )
  return computed(() => bannerSlides(data.value))
}
