// Words of a text as the search index keeps them: jieba's words with the trade's own dictionary,
// and every overlapping pair of characters of a Chinese run, so that a two-character word jieba
// splits differently, or does not know, is still found. Latin letters and digits are words by runs.
import { Jieba } from '@node-rs/jieba'
// the package has no exports map: under ESM the file is named in full
import { dict } from '@node-rs/jieba/dict.js'

/** Words of the trade that the general dictionary splits or lacks. */
export const TRADE_WORDS = [
  '扣件', '钢管', '塔吊', '模板', '盘扣', '碗扣', '求租', '出租', '脚手架', '铝模', '木方', '顶托', '底托',
  '钢模', '爬架', '架管', '方木', '工字钢', '轮扣', '套管', '对接扣', '直角扣', '旋转扣', '施工电梯', '吊篮',
]

let jieba: Jieba | undefined
function segmenter(): Jieba {
  if (!jieba) {
    jieba = Jieba.withDict(dict)
    jieba.loadDict(Buffer.from(TRADE_WORDS.map((w) => `${w} 100000 n`).join('\n') + '\n'))
  }
  return jieba
}

const RUNS = /\p{Script=Han}+|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu
const HAN = /^\p{Script=Han}+$/u
/** Longest word kept; a longer run of letters is cut there (it is no word anyone types). */
const MAX_WORD = 40

function pairs(run: string): string[] {
  const chars = [...run]
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  return out
}

const runsOf = (text: string): string[] => text.normalize('NFKC').toLowerCase().match(RUNS) ?? []

/** The words a stored text is indexed under, each once, space-separated. */
export function indexWords(text: string): string {
  const words = new Set<string>()
  for (const run of runsOf(text)) {
    if (!HAN.test(run)) {
      words.add([...run].slice(0, MAX_WORD).join(''))
      continue
    }
    for (const w of segmenter().cut(run, false)) if ([...w].length >= 2) words.add(w)
    for (const p of pairs(run)) words.add(p)
  }
  return [...words].join(' ')
}

export interface Query {
  /** Every one must be in a text: jieba's words of at least two characters and the pairs of each Chinese run. */
  words: string[]
  /** Latin and digit runs, matched as the start of a word. */
  prefixes: string[]
  /** A query of one character only: no word to look up, the newest texts are scanned for it. */
  single?: string
}

/** What a typed query looks for; undefined when it holds nothing to search by. */
export function queryOf(text: string): Query | undefined {
  const runs = runsOf(text).slice(0, 10)
  if (runs.length === 0) return undefined
  if (runs.length === 1 && [...runs[0]].length === 1) return { words: [], prefixes: [], single: runs[0] }
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const run of runs) {
    if (!HAN.test(run)) prefixes.add([...run].slice(0, MAX_WORD).join(''))
    else if ([...run].length === 1) continue
    else {
      // a known word is looked up whole; the pairs find the words the dictionary lacks
      for (const w of segmenter().cut(run, false)) if ([...w].length === 2) words.add(w)
      for (const p of pairs(run)) words.add(p)
    }
  }
  if (words.size === 0 && prefixes.size === 0) return undefined
  return { words: [...words], prefixes: [...prefixes] }
}
