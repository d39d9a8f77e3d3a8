// Every answer is read through one decoder per record: whatever the service sends (null, a text
// body, a list where a record belongs), the reader gets a record of the right shape, with empty
// texts, zero numbers and empty lists where the answer had nothing usable. Each decoder also says
// what the service must send (`Sent`), so the service's answers are typed against the same record,
// and a strict check (./conform) can hold an answer to it.
import * as v from 'valibot'

type Id = string | number

/** The parts of a composite field, for the strict check; the plain fields are known by identity. */
export type Shape = { readonly record: Entries } | { readonly list: Field } | { readonly maybe: Entries }

/** A decoder that turns any value into a `T`, and whose service side sends a `W`. */
export interface Field<T = unknown, W = unknown> extends v.GenericSchema<unknown, T> {
  readonly '~shape'?: Shape
  /** Sent only by some endpoints or optional features; the decoder's default stands in. */
  readonly '~optional'?: true
  /** Type only: what the service sends. */
  readonly '~sent'?: W
}

type Entries = Readonly<Record<string, Field>>

/** Turns any value into a `T`. */
export type Decoder<T = unknown> = Field<T>
export type Decoded<S extends v.GenericSchema> = v.InferOutput<S>
/** What the service sends for a decoder's record: optional fields may be left out. */
export type Sent<S> = S extends { readonly '~sent'?: infer W } ? Exclude<W, undefined> : never

type Out<E extends Entries> = { -readonly [K in keyof E]: v.InferOutput<E[K]> }
type OptionalKeys<E extends Entries> = { [K in keyof E]: E[K] extends { readonly '~optional': true } ? K : never }[keyof E]
// fields beyond the named ones pass through, as the decoders let them
type SentRecord<E extends Entries> = { [K in Exclude<keyof E, OptionalKeys<E>>]: Sent<E[K]> } & { [K in OptionalKeys<E>]?: Sent<E[K]> } & {
  readonly [key: string]: unknown
}

/** A sent record without some of its fields, for a builder that leaves them to its caller. */
export type Without<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] }

function asText(x: unknown): string {
  if (typeof x === 'string') return x
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** A number, also when it arrives as text ("3", " 2 "); anything else reads as `or`. */
export function asNumber(x: unknown, or = 0): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : or
  if (typeof x !== 'string' || x.trim() === '') return or
  const n = Number(x)
  return Number.isFinite(n) ? n : or
}

const asId = (x: unknown): Id => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : '')

/** A picture list as records carry it (JSON text, or already a list) as addresses; anything else is none. */
export function pictureList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

// A field that always reads: `fallback` also stands in when the key is missing.
const field = <T, W>(read: (x: unknown) => T): Field<T, W> => v.fallback(v.pipe(v.unknown(), v.transform(read)), read(undefined))
const shaped = <T, W>(f: Field<T, W>, shape: Shape): Field<T, W> => Object.assign(f, { '~shape': shape })

export const text = field<string, string>(asText)
/** The one plain field whose default is a number. */
export const num = (or = 0) => field<number, number>((x) => asNumber(x, or))
export const id = field<Id, Id>(asId)
/** Sent as JSON text of a list, or as the list itself. */
export const pictures = field<string[], string | string[]>(pictureList)
/** The certifications a service names as badges; none where it sends none, and only these four. */
export const BADGES = ['实名', '企业', '纳税', '担保'] as const
export const badges = field<string[], string[]>((x) => (Array.isArray(x) ? BADGES.filter((b) => x.includes(b)) : []))

/** true, 1 and their texts; everything else is false. */
export const flag = field<boolean, boolean | number>((x) => x === true || x === 1 || x === '1' || x === 'true')

/** A field the service may leave out: some endpoints or optional features send it, others not. */
export const optional = <T, W>(f: Field<T, W>): Field<T, W> & { readonly '~optional': true } =>
  Object.assign(Object.create(f) as Field<T, W>, { '~optional': true as const })

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/**
 * A record: the fields named are read as their decoders say, other fields pass through unchanged.
 * Anything that is not a record reads as the record of defaults.
 */
export function record<E extends Entries>(entries: E): Field<Out<E>, SentRecord<E>> {
  const shape = v.looseObject(entries)
  const blank = () => v.parse(shape, {}) as Out<E>
  return shaped(v.fallback(v.pipe(v.unknown(), v.transform((x) => v.parse(shape, isRecord(x) ? x : {}) as Out<E>)), blank), { record: entries })
}

/** A record, or null where the answer holds none. */
export function maybe<E extends Entries>(entries: E): Field<Out<E> | null, SentRecord<E> | null> {
  const shape = v.looseObject(entries)
  return shaped(
    field((x) => (isRecord(x) ? (v.parse(shape, x) as Out<E>) : null)),
    { maybe: entries },
  )
}

/** A list of records; what is not a list is empty, and items that are not records are dropped. */
export function listOf<S extends Field>(item: S): Field<v.InferOutput<S>[], Sent<S>[]> {
  return shaped(
    field((x): v.InferOutput<S>[] => (Array.isArray(x) ? x.filter(isRecord).map((r) => v.parse(item, r)) : [])),
    { list: item },
  )
}

/** Reads any value through a decoder; decoders never fail, so neither does this. */
export function decode<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T {
  return v.parse(schema, value)
}

/** The record a decoder gives for an answer that held nothing: what a screen shows before its answer. */
export const blank = <T>(schema: v.GenericSchema<unknown, T>): T => decode(schema, null)
