// A checker for flat JSON schemas (an object of strings, numbers and booleans with enum, length,
// pattern and range rules): the subset the count record uses. It gives the same verdicts and the
// same messages as the validator behind the routes, without a request going through the framework.

export interface FlatProperty {
  type: 'string' | 'number' | 'integer' | 'boolean';
  enum?: readonly string[];
  maxLength?: number;
  minLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

export interface FlatSchema {
  type: 'object';
  additionalProperties: false;
  required: readonly string[];
  properties: Readonly<Record<string, FlatProperty>>;
}

/** Code points, as the schema counts lengths. */
function length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdbff || i + 1 >= s.length) n++;
    else {
      n++;
      i++;
    }
  }
  return n;
}

const patterns = new Map<string, RegExp>();
const compiled = (source: string): RegExp => {
  let re = patterns.get(source);
  if (!re) patterns.set(source, (re = new RegExp(source, 'u')));
  return re;
};

function checkValue(p: FlatProperty, v: unknown): string | null {
  if (p.type === 'string') {
    if (typeof v !== 'string') return 'must be string';
    if (p.maxLength !== undefined && v.length > p.maxLength && length(v) > p.maxLength) return `must NOT have more than ${p.maxLength} characters`;
    if (p.minLength !== undefined && length(v) < p.minLength) return `must NOT have fewer than ${p.minLength} characters`;
  } else if (p.type === 'boolean') {
    if (typeof v !== 'boolean') return 'must be boolean';
  } else {
    if (typeof v !== 'number' || !Number.isFinite(v)) return `must be ${p.type}`;
    if (p.type === 'integer' && !Number.isInteger(v)) return 'must be integer';
    if (p.maximum !== undefined && v > p.maximum) return `must be <= ${p.maximum}`;
    if (p.minimum !== undefined && v < p.minimum) return `must be >= ${p.minimum}`;
  }
  if (p.pattern !== undefined && !compiled(p.pattern).test(v as string)) return `must match pattern "${p.pattern}"`;
  if (p.enum !== undefined && !p.enum.includes(v as string)) return 'must be equal to one of the allowed values';
  return null;
}

/** `dropped`: the body had fields the schema does not know, which `value` leaves out. */
export type Checked<T> = { value: T; dropped: boolean; error?: undefined } | { value?: undefined; error: string };

interface Prepared {
  props: Map<string, FlatProperty>;
  required: readonly string[];
}
const prepared = new WeakMap<FlatSchema, Prepared>();

function prepare(schema: FlatSchema): Prepared {
  let p = prepared.get(schema);
  if (!p) {
    p = { props: new Map(Object.entries(schema.properties)), required: schema.required };
    prepared.set(schema, p);
  }
  return p;
}

/**
 * Checks a parsed body against the schema; unknown fields are dropped, as the routes drop them.
 * The message names the first fault the way the routes' validator does ("body/sw must be number").
 */
export function checkFlat<T>(schema: FlatSchema, body: unknown): Checked<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: 'body must be object' };
  const { props, required } = prepare(schema);
  const input = body as Record<string, unknown>;
  for (const name of required) {
    if (!Object.prototype.hasOwnProperty.call(input, name)) return { error: `body must have required property '${name}'` };
  }
  let unknown: string[] | null = null;
  for (const name in input) {
    const p = props.get(name);
    if (!p) {
      (unknown ??= []).push(name);
      continue;
    }
    const fault = checkValue(p, input[name]);
    if (fault) return { error: `body/${name} ${fault}` };
  }
  if (!unknown) return { value: input as T, dropped: false };
  const out: Record<string, unknown> = {};
  for (const name in input) if (!unknown.includes(name)) out[name] = input[name];
  return { value: out as T, dropped: true };
}
