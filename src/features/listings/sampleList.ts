// Fixed sample pages: the same entry shown ten times, with nothing to tap.

export interface SampleEntry {
  pic: string
  title: string
  des: string
  /** Shown side by side on one line. */
  meta: string[]
}

export const SAMPLE_COUNT = 10

export const repeatSample = (entry: SampleEntry, n = SAMPLE_COUNT): SampleEntry[] => Array.from({ length: n }, () => entry)

/** The entry of the local booths and the new sites. */
export const siteSample: SampleEntry = {
  pic: '/static/logo.png',
  title: '【求租】省二建新开工地',
  des: '新开大型的建筑工地，目前项目已入驻，需大量钢管、扣件、模板及其他扣件',
  meta: ['发布时间：2020-11-26', '有效期：30天'],
}
