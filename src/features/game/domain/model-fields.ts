/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object being read. */
export type Source = Readonly<Record<string, unknown>>;

/**
 * One field of a model: its value when fresh, its JSON form and how a received one is read.
 * `read` sees the reading context together with the fields read before it.
 */
export interface FieldSpec<T, C> {
  readonly initial: T;
  /** Absent: the field is never written to JSON. */
  write?(value: T): JsonValue;
  read(map: Source, context: C): T;
  /** `copyWith` always keeps the old value. */
  readonly fixed?: true;
}

/** A field `copyWith` never changes. */
export type FixedFieldSpec<T, C> = FieldSpec<T, C> & { readonly fixed: true };

/** The fields a model declares, in declaration order. */
export type ModelSchema = Readonly<Record<string, FieldSpec<unknown, never>>>;

/** The value type of every declared field. */
export type FieldsOf<S> = {
  readonly [K in keyof S]: S[K] extends FieldSpec<infer T, never> ? T : never;
};

/** The changes `copyWith` accepts: every field not fixed, each optional. */
export type ChangesOf<S> = {
  readonly [K in keyof S as S[K] extends { readonly fixed: true } ? never : K]?: FieldsOf<S>[K];
};

export type Writable<F> = { -readonly [K in keyof F]: F[K] };

/** Every field at its initial value. */
export function initialFields<S extends ModelSchema>(schema: S): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) fields[key] = schema[key]!.initial;
  return fields as FieldsOf<S>;
}

/** The names of the fields `copyWith` may change. */
export function changeableKeys(schema: ModelSchema): ReadonlySet<string> {
  return new Set(Object.keys(schema).filter((key) => !schema[key]!.fixed));
}

/**
 * Writes `changes` into `copy`, a fresh copy not yet shared, for the keys in `changeable`: a
 * field given as undefined or null keeps its value, and other keys are ignored. A plain literal
 * names its changes as own keys; any other object is read field by field, so getters and
 * inherited fields count.
 */
export function applyChanges(changeable: ReadonlySet<string>, copy: object, changes: object): void {
  const target = copy as Record<string, unknown>;
  const given = changes as Readonly<Record<string, unknown>>;
  if (Object.getPrototypeOf(changes) === Object.prototype) {
    for (const key in given) {
      const value = given[key];
      if (value !== undefined && value !== null && changeable.has(key)) target[key] = value;
    }
    return;
  }
  for (const key of changeable) {
    const value = given[key];
    if (value !== undefined && value !== null) target[key] = value;
  }
}

/** The JSON object of every written field, in declaration order. */
export function fieldsToJson<S extends ModelSchema>(schema: S, fields: FieldsOf<S>): JsonObject {
  const json: JsonObject = {};
  const values = fields as Readonly<Record<string, unknown>>;
  for (const key of Object.keys(schema)) {
    const spec = schema[key]!;
    if (spec.write !== undefined) json[key] = spec.write(values[key]);
  }
  return json;
}

/** Reads every field in declaration order; each reader sees `context` and the fields before it. */
export function fieldsFromJson<C extends object, S extends ModelSchema>(
  schema: S,
  map: Source,
  context: C,
): FieldsOf<S> {
  const read: Record<string, unknown> = { ...(context as Readonly<Record<string, unknown>>) };
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    const value = schema[key]!.read(map, read as never);
    fields[key] = value;
    read[key] = value;
  }
  return fields as FieldsOf<S>;
}
