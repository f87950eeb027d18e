// Request checks that answer in the service's error shapes: a text `detail`, or a list
// of failures with `loc`, `type`, `msg` and `ctx`, as the client's error wording expects.

export type Failure = {
  type: string;
  /**
   * The path to the bad value, starting with where it came from, such as body, then the key.
   */
  loc: (string | number)[];
  msg: string;
  input?: unknown;
  ctx?: Record<string, unknown>;
};

/**
 * Carries the answer's status and detail up to the error handler. A list of failures has no single
 * text, so the Error message is then a fixed one.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | Failure[],
    readonly extra: Record<string, unknown> = {},
  ) {
    super(typeof detail === 'string' ? detail : 'validation failed');
  }
}

export const fail = (status: number, detail: string, extra?: Record<string, unknown>) =>
  new HttpError(status, detail, extra);

export const invalid = (failures: Failure[]) => new HttpError(422, failures);

/**
 * The two flags are independent: required asks for the key to be present and nullable allows null
 * as its value, so a required, nullable key may be sent as null but not left out.
 */
type Base = { nullable?: boolean; required?: boolean };
export type Rule =
  | (Base & { t: 'int'; ge?: number; le?: number })
  | (Base & { t: 'num'; ge?: number; le?: number })
  | (Base & { t: 'str'; min?: number; max?: number; pattern?: RegExp })
  | (Base & { t: 'bool' })
  | (Base & { t: 'enum'; values: readonly string[] })
  | (Base & { t: 'any' });
export type Shape = Record<string, Rule>;

type Where = 'body' | 'query' | 'path';

/** Checks one value; JSON bodies are typed strictly, query values arrive as text. */
export function checkValue(
  rule: Rule,
  raw: unknown,
  loc: (string | number)[],
  where: Where,
): { value: unknown; failures: Failure[] } {
  // Builds a result with one failure. The input reported is the value as received, before any
  // conversion from text, and ctx is left out when there is nothing to put in it.
  const f = (type: string, msg: string, ctx?: Record<string, unknown>) => ({
    value: undefined,
    failures: [{ type, loc, msg, input: raw, ...(ctx ? { ctx } : {}) }],
  });
  // Null is settled before conversion and gets the "_type" wording rather than the parsing one.
  // Even an "any" rule refuses it unless nullable.
  if (raw === null) {
    if (rule.nullable) return { value: null, failures: [] };
    return typeName(rule, raw, loc);
  }
  let v: unknown = raw;
  // Text is converted for query and path values alone, so "5" passes an int rule in a query but
  // fails it in a JSON body.
  if (where !== 'body' && typeof raw === 'string') v = fromText(rule, raw);
  switch (rule.t) {
    case 'any':
      return { value: v, failures: [] };
    case 'int':
    case 'num': {
      // Also catches text that fromText could not convert and handed back unchanged.
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        return rule.t === 'int'
          ? f(
              'int_parsing',
              'Input should be a valid integer, unable to parse string as an integer',
            )
          : f('decimal_parsing', 'Input should be a valid decimal');
      }
      // A query value of "5.0" has become the number 5 and passes; "5.5" fails here, not as a
      // parsing error.
      if (rule.t === 'int' && !Number.isInteger(v))
        return f(
          'int_from_float',
          'Input should be a valid integer, got a number with a fractional part',
        );
      // Both bounds are inclusive: with ge 1, the value 1 passes and 0 fails.
      if (rule.ge !== undefined && v < rule.ge)
        return f('greater_than_equal', `Input should be greater than or equal to ${rule.ge}`, {
          ge: rule.ge,
        });
      if (rule.le !== undefined && v > rule.le)
        return f('less_than_equal', `Input should be less than or equal to ${rule.le}`, {
          le: rule.le,
        });
      return { value: v, failures: [] };
    }
    case 'str': {
      if (typeof v !== 'string') return f('string_type', 'Input should be a valid string');
      // Spreading counts code points, not UTF-16 units, so an emoji whose length property is 2
      // counts as one character.
      const length = [...v].length;
      if (rule.min !== undefined && length < rule.min)
        return f('string_too_short', `String should have at least ${rule.min} characters`, {
          min_length: rule.min,
        });
      if (rule.max !== undefined && length > rule.max)
        return f('string_too_long', `String should have at most ${rule.max} characters`, {
          max_length: rule.max,
        });
      // A rule's pattern must not carry the g or y flag: test would then remember its position
      // between calls, and the same value could pass once and fail the next time.
      if (rule.pattern && !rule.pattern.test(v))
        return f(
          'string_pattern_mismatch',
          `String should match pattern '${rule.pattern.source}'`,
          {
            pattern: rule.pattern.source,
          },
        );
      return { value: v, failures: [] };
    }
    case 'bool':
      if (typeof v !== 'boolean') return f('bool_parsing', 'Input should be a valid boolean');
      return { value: v, failures: [] };
    case 'enum': {
      if (typeof v !== 'string' || !rule.values.includes(v)) {
        const expected = quoteList(rule.values);
        return f('enum', `Input should be ${expected}`, { expected });
      }
      return { value: v, failures: [] };
    }
  }
}

/**
 * Words the failure for a null that the rule does not allow, the one case checkValue sends here.
 */
function typeName(rule: Rule, raw: unknown, loc: (string | number)[]) {
  const byRule: Record<Rule['t'], [string, string]> = {
    int: ['int_type', 'Input should be a valid integer'],
    num: ['decimal_type', 'Input should be a valid decimal'],
    str: ['string_type', 'Input should be a valid string'],
    bool: ['bool_type', 'Input should be a valid boolean'],
    enum: ['enum', `Input should be ${rule.t === 'enum' ? quoteList(rule.values) : ''}`],
    any: ['missing', 'Field required'],
  };
  const [type, msg] = byRule[rule.t];
  return { value: undefined, failures: [{ type, loc, msg, input: raw }] };
}

/**
 * Returns the text itself when it can't be converted, which leaves checkValue to report the
 * failure.
 */
function fromText(rule: Rule, text: string): unknown {
  if (rule.t === 'int' || rule.t === 'num') {
    // Plain decimal notation, with spaces around it allowed: " 7 " gives 7 and "-2.50" gives -2.5,
    // while "1e3", "+5" and ".5" stay text.
    if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return text;
    return Number(text);
  }
  if (rule.t === 'bool') {
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return text;
  }
  return text;
}

/**
 * Joins the choices for a message: a, b and c become 'a', 'b' or 'c', and a single value stands
 * alone.
 */
function quoteList(values: readonly string[]): string {
  const q = values.map((v) => `'${v}'`);
  if (q.length <= 1) return q.join('');
  return `${q.slice(0, -1).join(', ')} or ${q[q.length - 1]}`;
}

/**
 * Checks a JSON object against a shape: unknown keys are refused, required keys must be
 * present. Returns the checked values of the keys that were sent.
 */
export function checkObject(
  value: unknown,
  shape: Shape,
  where: Where,
  failures: Failure[] = [],
): Record<string, unknown> {
  // Arrays and null are objects to typeof, so they are ruled out by name. Returning here reports
  // this one failure without a "missing" entry for each required key.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    failures.push({
      type: 'model_attributes_type',
      loc: [where],
      msg: 'Input should be a valid dictionary or object to extract fields from',
      input: value,
    });
    return {};
  }
  const out: Record<string, unknown> = {};
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    const rule = shape[key];
    if (!rule) {
      failures.push({
        type: 'extra_forbidden',
        loc: [where, key],
        msg: 'Extra inputs are not permitted',
        input: obj[key],
      });
      continue;
    }
    const raw = obj[key];
    // An array outside a body means several values for one key, which no rule accepts there. In a
    // body it goes on to checkValue, where an "any" rule lets it through.
    if (where !== 'body' && Array.isArray(raw)) {
      failures.push({
        type: 'value_error',
        loc: [where, key],
        msg: 'Ожидается одно значение',
        input: raw,
      });
      continue;
    }
    const { value: v, failures: fs } = checkValue(rule, raw, [where, key], where);
    failures.push(...fs);
    // A bad value is left out but the loop goes on, so one answer can list all the failures.
    if (fs.length === 0) out[key] = v;
  }
  // Absent optional keys are not added to the result, so a caller can tell "not sent" from an
  // explicit null.
  for (const [key, rule] of Object.entries(shape)) {
    if (rule.required && !(key in obj))
      failures.push({ type: 'missing', loc: [where, key], msg: 'Field required' });
  }
  return out;
}

/** Like checkObject, but fails the request with 422 when anything is wrong. */
export function parseObject(value: unknown, shape: Shape, where: Where): Record<string, unknown> {
  // The list is passed in because checkObject returns only the good values; a partial result does
  // not get past the throw.
  const failures: Failure[] = [];
  const out = checkObject(value, shape, where, failures);
  if (failures.length > 0) throw invalid(failures);
  return out;
}

export function pathInt(params: unknown, name: string): number {
  const raw = (params as Record<string, string>)[name];
  // Digits alone, so signs and fractions are refused. The upper bound is the largest signed 32-bit
  // integer: 2147483647 passes and 2147483648, also ten digits, does not.
  if (raw === undefined || !/^\d{1,10}$/.test(raw) || Number(raw) > 2_147_483_647)
    throw invalid([
      {
        type: 'int_parsing',
        loc: ['path', name],
        msg: 'Input should be a valid integer, unable to parse string as an integer',
        input: raw,
      },
    ]);
  return Number(raw);
}

/**
 * Capital letters and digits without I, O and Q, exactly 17 characters; lower-case input does not
 * match.
 */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;
/**
 * The prefix +7 and exactly ten digits, with no spaces, brackets or dashes.
 */
export const PHONE_PATTERN = /^\+7\d{10}$/;
