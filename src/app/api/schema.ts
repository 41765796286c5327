// A few combinators that declare a reply record once: the record's type, its reader and the
// member list that tests walk all come from the same declaration.
import { type Id, asObject, readArray, readId, readObject, readPicture, readText } from './readers';
import { isSuccess } from './reply-envelope';

/**
 * How the app uses a text: shown as it is, opened as a link, shown as markup, or taken as the
 * IANA name of a time zone.
 */
export type TextUse = 'plain' | 'link' | 'rich' | 'zone';

/** What a schema reads, for code that walks the members of a record. */
export type Shape =
  | { readonly kind: 'success' | 'picture' | 'texts' }
  /** An optional identifier may be absent in a good reply (no meeting yet). */
  | { readonly kind: 'id'; readonly optional?: true }
  | { readonly kind: 'text'; readonly use: TextUse }
  | { readonly kind: 'record' | 'list' | 'maybe'; readonly fields: Fields };

export interface Schema<T> {
  /** Accepts any value and never throws: replies are untrusted. */
  readonly read: (value: unknown) => T;
  readonly shape: Shape;
}

export type Fields = Readonly<Record<string, Schema<unknown>>>;

export type Infer<S> = S extends Schema<infer T> ? T : never;

/** The record a set of fields reads into: every member present, in the order declared. */
export type RecordOf<F extends Fields> = { -readonly [K in keyof F]: Infer<F[K]> };

export interface RecordSchema<F extends Fields> extends Schema<RecordOf<F>> {
  /** The fields, to build a larger record from (`{ ...meetingTarget.fields }`). */
  readonly fields: F;
}

/** The outcome flag: true only for the service's loose 1 (isSuccess). */
export const success: Schema<boolean> = { read: isSuccess, shape: { kind: 'success' } };

/** An identifier, kept exactly as received; undefined when absent or unusable. */
export const id: Schema<Id | undefined> = { read: readId, shape: { kind: 'id' } };

/** An identifier that a good reply may lack: that of a meeting not (yet) booked. */
export const maybeId: Schema<Id | undefined> = {
  read: readId,
  shape: { kind: 'id', optional: true },
};

const textUsed = (use: TextUse): Schema<string> => ({
  read: readText,
  shape: { kind: 'text', use },
});

/** A shown text; '' when absent or not text. */
export const text = textUsed('plain');
/** A text the app opens as an address; it is checked where it is opened. */
export const link = textUsed('link');
/** A text the app shows as markup, cleaned where it is shown. */
export const rich = textUsed('rich');
/** The name of a time zone, checked where the clock is set. */
export const zone = textUsed('zone');

/** A picture address that passes the picture rule, else ''. */
export const picture: Schema<string> = { read: readPicture, shape: { kind: 'picture' } };

/** Only the text elements of an array, unchanged and in order. */
export const texts: Schema<string[]> = {
  read: (value) => readArray(value).filter((item): item is string => typeof item === 'string'),
  shape: { kind: 'texts' },
};

export function record<F extends Fields>(fields: F): RecordSchema<F> {
  const keys = Object.keys(fields);
  const readers = keys.map((key) => fields[key].read);
  return {
    fields,
    shape: { kind: 'record', fields },
    read: (value) => {
      const raw = readObject(value);
      const out: Record<string, unknown> = {};
      // An indexed loop: a large list reads thousands of records at once.
      for (let i = 0; i < keys.length; i++) out[keys[i]] = readers[i](raw[keys[i]]);
      return out as RecordOf<F>;
    },
  };
}

/** Elements that are not objects carry no record and are dropped; order is kept. */
export function list<F extends Fields>(item: RecordSchema<F>): Schema<RecordOf<F>[]> {
  return {
    shape: { kind: 'list', fields: item.fields },
    read: (value) => {
      const records: RecordOf<F>[] = [];
      for (const element of readArray(value)) {
        if (asObject(element) !== undefined) records.push(item.read(element));
      }
      return records;
    },
  };
}

/** The record, or undefined when the value is no object. */
export function maybe<F extends Fields>(item: RecordSchema<F>): Schema<RecordOf<F> | undefined> {
  return {
    shape: { kind: 'maybe', fields: item.fields },
    read: (value) => (asObject(value) === undefined ? undefined : item.read(value)),
  };
}

/** A request member of type T: the declaration gives its place in the request and its type. */
export interface Sent<T> {
  readonly sent?: T;
  /** Sent only when the caller gives it. */
  readonly optional?: true;
}

export const sent = <T>(): Sent<T> => ({});

/** A member the caller may leave out of the request altogether. */
export const sentIfGiven = <T>(): Sent<T> & { readonly optional: true } => ({ optional: true });

type SentType<M> = M extends Sent<infer T> ? T : never;
type OptionalKeys<D> = {
  [K in keyof D]: D[K] extends { readonly optional: true } ? K : never;
}[keyof D];

/** The request record a declaration of sent members describes. */
export type RequestOf<D> = {
  -readonly [K in Exclude<keyof D, OptionalKeys<D>>]: SentType<D[K]>;
} & { -readonly [K in OptionalKeys<D>]?: SentType<D[K]> };
