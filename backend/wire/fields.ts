// The building blocks of the wire records, in two readings of one definition:
// - strict: what the shop must send, exactly (the server's tests hold every answer to it);
// - lenient: what the app accepts. A record is kept when it is an object, its key (if it has
//   one) is a number or a text, and every other field is absent or something a text can show;
//   its lists are read element by element, anything but a list reading as empty, and an
//   element of the wrong shape is left out and reported, so that one bad record hides itself
//   instead of throwing while a screen draws it. Either way the value keeps the record's type:
//   the app keeps fields as received and converts only where it computes.
// This module is shared by the app and the shop server: it imports nothing but valibot.
import * as v from 'valibot';

export type Identifier = number | string;
/** Rupees, as a JSON number or as text holding a decimal number ("49.50"). */
export type Amount = number | string;

/** A schema whose output has the type the shop sends. */
export type Schema<T> = v.GenericSchema<unknown, T>;
type Maybe<T> = v.OptionalSchema<Schema<T>, undefined>;
/** The record type of an object's field schemas. */
export type RecordOf<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** Told of every element the lenient reading leaves out, by the name of what it was. */
export type LeftOut = (what: string, value: unknown) => void;

/** An element list whose element schema depends on its parent record (a section's layout). */
export type ItemsOf<P, T> = (parent: P) => { what: string; item: Schema<T> } | undefined;

export interface Wire {
  /** The id a record is known by: a record without it is no record. */
  key: Schema<Identifier>;
  /** An id naming another record. */
  id: Schema<Identifier>;
  text: Schema<string>;
  amount: Schema<Amount>;
  /** A whole number of units. */
  count: Schema<number>;
  /** A code shown as it comes (an order's OTP). */
  code: Schema<string | number>;
  /** A field that may be absent. */
  maybe<T>(field: Schema<T>): Maybe<T>;
  record<E extends v.ObjectEntries>(entries: E): Schema<RecordOf<E>>;
  list<T>(what: string, item: Schema<T>): Schema<T[]>;
  /** A record nested in another one. */
  one<T>(what: string, item: Schema<T>): Schema<T>;
  /** A record of `entries` and a `data` list holding the elements `itemsOf` names for it. */
  withItems<E extends v.ObjectEntries, T>(
    entries: E,
    itemsOf: ItemsOf<RecordOf<E>, T>,
  ): Schema<RecordOf<E> & { data: T[] }>;
}

const identifier = v.union([v.number(), v.string()]);
// A JSON number, or the text of a decimal number as the shop writes amounts ("49.50").
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

export const strictWire: Wire = {
  key: identifier,
  id: identifier,
  text: v.string(),
  amount: v.union([v.number(), v.pipe(v.string(), v.regex(DECIMAL))]),
  count: v.pipe(v.number(), v.integer()),
  code: v.union([v.string(), v.number()]),
  maybe: (field) => v.optional(field),
  record: (entries) => v.strictObject(entries) as Schema<RecordOf<typeof entries>>,
  list: (_what, item) => v.array(item),
  one: (_what, item) => item,
  withItems: (entries, itemsOf) =>
    v.pipe(
      v.strictObject({ ...entries, data: v.array(v.unknown()) }),
      v.rawTransform(({ dataset, addIssue, NEVER }) => {
        const items = itemsOf(dataset.value);
        const list = v.safeParse(v.array(items?.item ?? v.never()), dataset.value.data);
        if (!list.success) {
          addIssue({ message: `data must hold only ${items?.what ?? 'no'} records` });
          return NEVER;
        }
        return { ...dataset.value, data: list.output };
      }),
    ) as unknown as Schema<never>,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Absent, or something a text can show as it is. */
const showable = v.nullish(v.union([v.string(), v.number()]));

/** The elements of `value` that read as `item`, when it is a list; the others are reported. */
function keptElements<T>(value: unknown, what: string, item: Schema<T>, leftOut: LeftOut): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const read = v.safeParse(item, element);
    if (read.success) kept.push(read.output);
    else leftOut(what, element);
  }
  return kept;
}

/**
 * The app's reading. Field schemas are given their record's types although they let through
 * more (a name that is a number, an absent total): the app keeps what came.
 */
export function lenientWire(leftOut: LeftOut): Wire {
  // Schemas that give back a new value rather than the one read: a record holding one of them
  // is copied; any other record is kept as the very object that came (screens write a
  // variant's quantity into it).
  const reshaping = new WeakSet<object>();
  const reshapes = <S extends object>(schema: S): S => {
    reshaping.add(schema);
    return schema;
  };
  // Lists read as empty when absent.
  const lists = new WeakSet<object>();
  const anyShowable = showable as unknown as Schema<never>;
  return {
    key: identifier,
    id: anyShowable,
    text: anyShowable,
    amount: anyShowable,
    count: anyShowable,
    code: anyShowable,
    maybe: (field) => v.optional(field),
    record: (entries) => {
      const fields = v.looseObject(
        Object.fromEntries(
          Object.entries(entries).map(([name, field]) => [
            name,
            field === identifier
              ? field
              : lists.has(field)
                ? v.optional(field, () => [])
                : v.optional(field),
          ]),
        ),
      );
      const copies = Object.values(entries).some(
        (field) =>
          reshaping.has(field) ||
          (field.type === 'optional' && reshaping.has((field as Maybe<unknown>).wrapped)),
      );
      return v.pipe(
        v.unknown(),
        v.rawTransform(({ dataset, addIssue, NEVER }) => {
          const read = isRecord(dataset.value) ? v.safeParse(fields, dataset.value) : undefined;
          if (!read?.success) {
            addIssue({ message: 'is not a record of the expected shape' });
            return NEVER;
          }
          return copies ? read.output : dataset.value;
        }),
      ) as unknown as Schema<never>;
    },
    list: (what, item) => {
      const list = reshapes(
        v.pipe(
          v.unknown(),
          v.transform((value) => keptElements(value, what, item, leftOut)),
        ),
      );
      lists.add(list);
      return list;
    },
    one: (what, item) =>
      reshapes(
        v.pipe(
          v.unknown(),
          v.transform((value) => {
            if (value === undefined || value === null) return undefined;
            const read = v.safeParse(item, value);
            if (read.success) return read.output;
            leftOut(what, value);
            return undefined;
          }),
        ),
      ) as unknown as Schema<never>,
    withItems(entries, itemsOf) {
      const record = this.record({ ...entries, data: v.unknown() });
      return v.pipe(
        record,
        v.transform((read) => {
          const items = itemsOf(read as RecordOf<typeof entries>);
          return {
            ...read,
            data: items ? keptElements(read.data, items.what, items.item, leftOut) : [],
          };
        }),
      ) as unknown as Schema<never>;
    },
  };
}
