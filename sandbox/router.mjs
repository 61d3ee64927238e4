// A route: { method, path: '/shifts/:id', auth?, query?, body?: checker, noBody?, handle(ctx) }.

function compile(path) {
  const names = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { regex: new RegExp(`^${source}/?$`), names };
}

export function createRouter(routes = []) {
  const table = [];

  function add(route) {
    table.push({ ...route, method: route.method.toUpperCase(), ...compile(route.path) });
  }
  routes.forEach(add);

  /**
   * → { route, params } | { allowed: [methods] } when only the method is wrong | null.
   * Params that are not valid percent-encoding do not match.
   */
  function match(method, path) {
    const allowed = [];
    for (const entry of table) {
      const found = entry.regex.exec(path);
      if (!found) continue;
      let params;
      try {
        params = Object.fromEntries(
          entry.names.map((n, i) => [n, decodeURIComponent(found[i + 1])]),
        );
      } catch {
        continue;
      }
      if (entry.method === method) return { route: entry, params };
      allowed.push(entry.method);
    }
    return allowed.length ? { allowed } : null;
  }

  return { add, match };
}

export function reply(status, body) {
  return { status, body };
}

export const ok = (body) => reply(200, body);
