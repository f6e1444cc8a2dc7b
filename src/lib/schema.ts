// Checks of the server's replies and of stored records: the few kinds of
// schema the app uses, spelled like the common validation libraries (`z.looseObject`,
// `.optional()`, `safeParse`). A general library costs about 95 KiB gzipped
// in the first download (all its locales come along); this costs about 1.

export type Issue = { path: (string | number)[]; message: string };

export type SafeParseResult<T> = { success: true; data: T; error?: undefined } | { success: false; error: { issues: Issue[] } };

type Check<T> = (value: unknown, path: (string | number)[], issues: Issue[]) => T;

// Returned by a check that failed; the issues say why.
const INVALID: unique symbol = Symbol('invalid');
type Invalid = typeof INVALID;

// The checked type, for inference only: no schema has this field at run time.
export interface Schema<T> {
  readonly _output: T;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Schema<T> {
  constructor(private readonly check: Check<T | Invalid>) {}

  /** @internal */
  run(value: unknown, path: (string | number)[], issues: Issue[]): T | Invalid {
    return this.check(value, path, issues);
  }

  safeParse(value: unknown): SafeParseResult<T> {
    const issues: Issue[] = [];
    const data = this.check(value, [], issues);
    return data === INVALID ? { success: false, error: { issues } } : { success: true, data };
  }

  parse(value: unknown): T {
    const result = this.safeParse(value);
    if (!result.success) throw new Error(`invalid data: ${JSON.stringify(result.error.issues.slice(0, 3))}`);
    return result.data;
  }

  optional(): Schema<T | undefined> {
    return new Schema<T | undefined>((value, path, issues) => (value === undefined ? undefined : this.check(value, path, issues)));
  }

  nullish(): Schema<T | null | undefined> {
    return new Schema<T | null | undefined>((value, path, issues) =>
      value === undefined || value === null ? value : this.check(value, path, issues),
    );
  }
}

class TextSchema extends Schema<string> {
  /** At least `length` characters. */
  min(length: number): TextSchema {
    return new TextSchema((value, path, issues) => {
      const text = this.run(value, path, issues);
      if (text === INVALID) return INVALID;
      return text.length >= length ? text : fail(issues, path, `expected at least ${length} characters`);
    });
  }
}

function fail(issues: Issue[], path: (string | number)[], message: string): Invalid {
  issues.push({ path, message });
  return INVALID;
}

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

function primitive<T>(expected: string, test: (value: unknown) => value is T): Schema<T> {
  return new Schema((value, path, issues) =>
    test(value) ? value : fail(issues, path, `expected ${expected}, received ${describe(value)}`),
  );
}

type Shape = Record<string, Schema<unknown>>;
type ShapeOutput<S extends Shape> = {
  [K in keyof S as undefined extends S[K]['_output'] ? never : K]: S[K]['_output'];
} & {
  [K in keyof S as undefined extends S[K]['_output'] ? K : never]?: S[K]['_output'];
};
type Flat<T> = { [K in keyof T]: T[K] };

function objectOf<S extends Shape, T>(shape: S, keepOthers: boolean): Schema<T> {
  return new Schema((value, path, issues) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return fail(issues, path, `expected object, received ${describe(value)}`);
    }
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = keepOthers ? { ...source } : {};
    let valid = true;
    for (const [key, schema] of Object.entries(shape)) {
      const field = schema.run(source[key], [...path, key], issues);
      if (field === INVALID) valid = false;
      else if (field !== undefined || key in source) out[key] = field;
    }
    return valid ? (out as T) : INVALID;
  });
}

type Literal = string | number | boolean | null;

export const z = {
  string: () =>
    new TextSchema((value, path, issues) =>
      typeof value === 'string' ? value : fail(issues, path, `expected string, received ${describe(value)}`),
    ),
  /** A finite number: NaN and the infinities are refused. */
  number: () => primitive('number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  boolean: () => primitive('boolean', (v): v is boolean => typeof v === 'boolean'),
  null: () => primitive('null', (v): v is null => v === null),
  unknown: () => new Schema<unknown>((value) => value),
  literal: <L extends Literal>(literal: L) => primitive(JSON.stringify(literal), (v): v is L => v === literal),
  union: <const O extends readonly Schema<unknown>[]>(options: O): Schema<O[number]['_output']> =>
    new Schema((value, path, issues) => {
      const tried: Issue[] = [];
      for (const option of options) {
        const out = option.run(value, path, tried);
        if (out !== INVALID) return out as O[number]['_output'];
      }
      return fail(issues, path, `no option fits: ${tried.map((i) => i.message).join('; ')}`);
    }),
  array: <T>(item: Schema<T>): Schema<T[]> =>
    new Schema((value, path, issues) => {
      if (!Array.isArray(value)) return fail(issues, path, `expected array, received ${describe(value)}`);
      const out: T[] = [];
      let valid = true;
      value.forEach((element, i) => {
        const checked = item.run(element, [...path, i], issues);
        if (checked === INVALID) valid = false;
        else out.push(checked);
      });
      return valid ? out : INVALID;
    }),
  /** Only the named fields are kept. */
  object: <S extends Shape>(shape: S) => objectOf<S, Flat<ShapeOutput<S>>>(shape, false),
  /** The named fields are checked; every other field is kept as it came. */
  looseObject: <S extends Shape>(shape: S) => objectOf<S, Flat<ShapeOutput<S> & { [key: string]: unknown }>>(shape, true),
};

// The type names of the common libraries, so a schema reads the same.
export declare namespace z {
  export type ZodType<T = unknown> = Schema<T>;
  export type infer<S extends Schema<unknown>> = S['_output'];
  export type output<S extends Schema<unknown>> = S['_output'];
}
