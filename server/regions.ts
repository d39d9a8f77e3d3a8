// Regions as the client's area picker names them: six-digit codes of @vant/area-data, a
// province (440000) or a city (440300). A record keeps the code; answers add the names.
import { areaList } from '@vant/area-data'

const provinces: Readonly<Record<string, string>> = areaList.province_list
const cities: Readonly<Record<string, string>> = areaList.city_list

/** A code the picker offers, or '' for none; anything else is no region. */
export function regionCode(value: string): string {
  const code = value.trim()
  return /^\d{6}$/.test(code) && (Object.hasOwn(cities, code) || Object.hasOwn(provinces, code)) ? code : ''
}

/** The city's name, or the province's where the record names only that ('' for none). */
export function cityName(code: string): string {
  if (code === '') return ''
  return cities[code] ?? provinces[code] ?? ''
}

/** What a region filter matches: a province by its first two digits, a city by four. */
export function regionPrefix(code: string): string {
  if (code === '') return ''
  return code.endsWith('0000') ? code.slice(0, 2) : code.slice(0, 4)
}

/** The index words a record's region is found by: its province, and its city when it names one. */
export function regionWords(code: string): string[] {
  if (code === '') return []
  const words = [`zp${code.slice(0, 2)}`]
  if (!code.endsWith('0000')) words.push(`zc${code.slice(0, 4)}`)
  return words
}

/** The word a filter looks for. */
export function filterWord(code: string): string {
  return code.endsWith('0000') ? `zp${code.slice(0, 2)}` : `zc${code.slice(0, 4)}`
}

/** The city an address starts with ("杭州市余杭区…" is 330100), or '' (the demo data's addresses name one). */
export function regionOfAddress(address: string): string {
  const hit = Object.entries(cities).find(([, name]) => address.startsWith(name) || address.includes(`省${name}`))
  return hit?.[0] ?? ''
}
