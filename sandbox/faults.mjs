// Injected failures for API requests, so tests can exercise slow, broken and vanished servers.

function isApiPath(path) {
  return path === '/api' || path.startsWith('/api/');
}

/** Checks a fault request from a test; → { fault } or { error } with a readable reason. */
export function parseFault(input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { error: 'A fault is a JSON object.' };
  }
  const { method, path, status, body, contentType, delayMs, drop, times, after } = input;
  const known = [
    'method',
    'path',
    'status',
    'body',
    'contentType',
    'delayMs',
    'drop',
    'times',
    'after',
  ];
  const unknown = Object.keys(input).filter((k) => !known.includes(k));
  if (unknown.length) return { error: `Unknown fault fields: ${unknown.join(', ')}.` };
  if (typeof path !== 'string' || !isApiPath(path)) {
    return { error: 'path must be an API path such as "/api/profile" or a prefix ending in "*".' };
  }
  if (method !== undefined && (typeof method !== 'string' || method === '')) {
    return { error: 'method must be an HTTP method.' };
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    return { error: 'status must be an integer from 200 to 599.' };
  }
  if (body !== undefined && status === undefined) return { error: 'body needs a status.' };
  if (contentType !== undefined && typeof contentType !== 'string') {
    return { error: 'contentType must be a text.' };
  }
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    return { error: 'delayMs must be a number of milliseconds.' };
  }
  if (drop !== undefined && typeof drop !== 'boolean')
    return { error: 'drop must be true or false.' };
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    return { error: 'times must be a positive integer.' };
  }
  if (status === undefined && !drop && !delayMs) {
    return { error: 'A fault needs a status, a delayMs or drop.' };
  }
  if (drop && status !== undefined) return { error: 'A dropped request has no status.' };
  if (after !== undefined && typeof after !== 'boolean') {
    return { error: 'after must be true or false.' };
  }
  return {
    fault: {
      method: method?.toUpperCase() ?? null,
      path,
      status: status ?? null,
      body,
      contentType: contentType ?? null,
      delayMs: delayMs ?? 0,
      drop: drop ?? false,
      remaining: times ?? null,
      after: after ?? false,
    },
  };
}

function pathMatches(pattern, path) {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export class FaultList {
  #faults = [];
  #nextId = 1;

  add(fault) {
    const entry = { id: this.#nextId++, ...fault };
    this.#faults.push(entry);
    return entry;
  }

  /** The first fault that applies to this request, counted as used. */
  take(method, path) {
    const index = this.#faults.findIndex(
      (f) => (f.method === null || f.method === method) && pathMatches(f.path, path),
    );
    if (index < 0) return null;
    const fault = this.#faults[index];
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.#faults.splice(index, 1);
    }
    return fault;
  }

  list() {
    return this.#faults.map((f) => ({ ...f }));
  }

  clear() {
    this.#faults = [];
  }
}
