import { isApiTimestamp } from './dates.mjs';

// Declarative checkers for what the app is allowed to send. A checker is
// (value, field, problems) => void and pushes { field, problem } for every fault; it never
// reports the value itself, so passwords and tokens cannot leak into the violation log.

export const INVALID_MESSAGE = 'The given data was invalid.';

function kindOf(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(prefix, key) {
  return prefix ? `${prefix}.${key}` : key;
}

/**
 * A text. By default it must be non-empty and trimmed; `trimmed: false` is for values sent
 * exactly as typed (passwords).
 */
export function text({
  trimmed = true,
  lowerCase = false,
  startsWith,
  pattern,
  patternLabel,
} = {}) {
  return (value, field, problems) => {
    if (typeof value !== 'string') {
      problems.push({ field, problem: `must be a text, not ${kindOf(value)}` });
      return;
    }
    if (value.length === 0) {
      problems.push({ field, problem: 'is an empty text' });
      return;
    }
    if (trimmed && value !== value.trim()) problems.push({ field, problem: 'is not trimmed' });
    if (lowerCase && value !== value.toLowerCase()) {
      problems.push({ field, problem: 'is not lower case' });
    }
    if (startsWith && !value.startsWith(startsWith)) {
      problems.push({ field, problem: `does not start with "${startsWith}"` });
    }
    if (pattern && !pattern.test(value)) {
      problems.push({ field, problem: `does not match ${patternLabel ?? String(pattern)}` });
    }
  };
}

export function oneOf(...allowed) {
  return (value, field, problems) => {
    if (!allowed.includes(value)) {
      const listed = allowed.map((a) => JSON.stringify(a));
      const problem =
        listed.length === 1 ? `must be ${listed[0]}` : `must be one of ${listed.join(', ')}`;
      problems.push({ field, problem });
    }
  };
}

/** A finite number, within the bounds when they are given. */
export function number({ min, max, integer = false } = {}) {
  return (value, field, problems) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      problems.push({ field, problem: `must be a number, not ${kindOf(value)}` });
      return;
    }
    if (integer && !Number.isInteger(value)) {
      problems.push({ field, problem: 'must be a whole number' });
    }
    if (min !== undefined && value < min)
      problems.push({ field, problem: `must be at least ${min}` });
    if (max !== undefined && value > max)
      problems.push({ field, problem: `must be at most ${max}` });
  };
}

/** Ids: whole numbers above 0, sent as numbers rather than texts. */
export const positiveInteger = () => number({ integer: true, min: 1 });

/** For fields the app sends as null on purpose (unlike optional fields, which it leaves out). */
export function nullable(check) {
  return (value, field, problems) => {
    if (value !== null) check(value, field, problems);
  };
}

export function list(item, { nonEmpty = false } = {}) {
  return (value, field, problems) => {
    if (!Array.isArray(value)) {
      problems.push({ field, problem: `must be a list, not ${kindOf(value)}` });
      return;
    }
    if (nonEmpty && value.length === 0) {
      problems.push({ field, problem: 'is an empty list; a list without entries is left out' });
    }
    value.forEach((entry, index) => item(entry, `${field}.${index}`, problems));
  };
}

export function required(check) {
  return { required: true, check };
}

export function optional(check) {
  return { required: false, check };
}

/** Object-level rule: the two fields travel together or not at all. */
export function together(a, b) {
  return (obj, prefix, problems) => {
    const hasA = a in obj;
    const hasB = b in obj;
    if (hasA && !hasB)
      problems.push({ field: join(prefix, b), problem: `is missing although ${a} is sent` });
    if (hasB && !hasA)
      problems.push({ field: join(prefix, a), problem: `is missing although ${b} is sent` });
  };
}

/** Object-level rule: at least one of the fields is sent. */
export function someOf(...keys) {
  return (obj, prefix, problems) => {
    if (!keys.some((key) => key in obj)) {
      problems.push({
        field: join(prefix, keys[0]),
        problem: `is missing; at least one of ${keys.join(', ')} is sent`,
      });
    }
  };
}

/**
 * An object with exactly the listed fields. Shape values are `required(...)`, `optional(...)`
 * or a bare checker (required). Optional fields must be left out rather than sent as null,
 * because the app drops fields that have no value.
 */
export function object(shape, { rules = [] } = {}) {
  const entries = Object.entries(shape).map(([key, entry]) => [
    key,
    typeof entry === 'function' ? required(entry) : entry,
  ]);
  return (value, field, problems) => {
    if (!isPlainObject(value)) {
      problems.push({ field: field || 'body', problem: `must be an object, not ${kindOf(value)}` });
      return;
    }
    for (const key of Object.keys(value)) {
      if (!(key in shape))
        problems.push({ field: join(field, key), problem: 'is not a field the app sends' });
    }
    for (const [key, { required: isRequired, check }] of entries) {
      const path = join(field, key);
      if (!(key in value) || value[key] === undefined) {
        if (isRequired) problems.push({ field: path, problem: 'is missing' });
        continue;
      }
      if (value[key] === null && !isRequired) {
        problems.push({ field: path, problem: 'is null; a field without a value is left out' });
        continue;
      }
      check(value[key], path, problems);
    }
    for (const rule of rules) rule(value, field, problems);
  };
}

/** Runs a top-level body checker; returns the list of problems (empty when the body is sound). */
export function check(checker, body) {
  const problems = [];
  checker(body, '', problems);
  return problems;
}

export function describeProblem({ field, problem }) {
  return `${field} ${problem}`;
}

/** The 422 body for a broken contract, one message list per field. */
export function contractErrorBody(problems) {
  const errors = {};
  for (const p of problems) (errors[p.field] ??= []).push(`contract: ${describeProblem(p)}`);
  return { message: INVALID_MESSAGE, errors };
}

/** The 422 body for an ordinary validation failure of a sound request. */
export function validationErrorBody(errors) {
  return { message: INVALID_MESSAGE, errors };
}

// Shared field forms.
export const emailText = () => text({ lowerCase: true });
export const DEVICE_ID_PATTERN = /^bv-\d+-[0-9a-z]{9}$/;
export const deviceIdText = () =>
  text({ pattern: DEVICE_ID_PATTERN, patternLabel: 'bv-{ms}-{9 chars of [0-9a-z]}' });

/** A local wall-clock "yyyy-MM-dd HH:mm:ss" that names a real moment. */
export function apiTimestampText() {
  const shape = text({
    pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    patternLabel: '"yyyy-MM-dd HH:mm:ss"',
  });
  return (value, field, problems) => {
    const before = problems.length;
    shape(value, field, problems);
    if (problems.length === before && !isApiTimestamp(value)) {
      problems.push({ field, problem: 'is not a real date and time' });
    }
  };
}

/** "data:{type};base64,{content}"; `type` limits the media type. */
export function dataUrlText({ type = /^[a-z]+\/[a-z0-9.+-]+$/i, typeLabel = 'a media type' } = {}) {
  const shape = text({
    pattern: /^data:[^;,]+;base64,[A-Za-z0-9+/]+={0,2}$/,
    patternLabel: '"data:{type};base64,{content}"',
  });
  return (value, field, problems) => {
    const before = problems.length;
    shape(value, field, problems);
    if (problems.length > before) return;
    const mediaType = value.slice('data:'.length, value.indexOf(';'));
    if (!type.test(mediaType)) problems.push({ field, problem: `is not ${typeLabel}` });
  };
}

// Query parameters arrive as texts.
export const positiveIntegerText = () =>
  text({ pattern: /^[1-9]\d{0,8}$/, patternLabel: 'a whole number above 0' });
export const monthText = () =>
  text({ pattern: /^\d{4}-(0[1-9]|1[0-2])$/, patternLabel: '"yyyy-MM"' });
