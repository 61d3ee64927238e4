import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { check, contractErrorBody, describeProblem } from './contract.mjs';
import { controlRoutes } from './control.mjs';
import { FaultList } from './faults.mjs';
import {
  BodyTooLargeError,
  bearerToken,
  corsHeaders,
  isJsonContentType,
  isLoopback,
  readBody,
  send,
} from './http.mjs';
import { redact } from './redact.mjs';
import { createRouter } from './router.mjs';
import { authRoutes } from './routes/auth.mjs';
import { bookingRoutes } from './routes/booking.mjs';
import { bookingAlarmRoutes } from './routes/bookingAlarms.mjs';
import { checkCallRoutes } from './routes/checkCalls.mjs';
import { dobRoutes } from './routes/dob.mjs';
import { emergencyRoutes } from './routes/emergency.mjs';
import { incidentRoutes } from './routes/incidents.mjs';
import { locationRoutes } from './routes/location.mjs';
import { messageRoutes } from './routes/messages.mjs';
import { notificationRoutes } from './routes/notifications.mjs';
import { patrolRoutes } from './routes/patrols.mjs';
import { profileRoutes } from './routes/profile.mjs';
import { selfServiceRoutes } from './routes/selfService.mjs';
import { shiftRoutes } from './routes/shifts.mjs';
import { STORAGE_PREFIX, serveStorage } from './storage.mjs';
import { DEFAULT_ACCESS_TTL_MS, DEFAULT_REFRESH_TTL_MS } from './sessions.mjs';
import { DEFAULT_DEMO_PASSWORD, createWorld } from './world.mjs';

export const DEFAULT_PORT = 8787;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
const MAX_BODY_BYTES = 20 * 1024 * 1024;
// A demo left running for days keeps pinging; the log must not grow without end.
const MAX_LOGGED_REQUESTS = 10_000;

const API_ROUTES = [
  ...authRoutes,
  ...profileRoutes,
  ...shiftRoutes,
  ...checkCallRoutes,
  ...bookingRoutes,
  ...patrolRoutes,
  ...bookingAlarmRoutes,
  ...locationRoutes,
  ...messageRoutes,
  ...incidentRoutes,
  ...dobRoutes,
  ...emergencyRoutes,
  ...selfServiceRoutes,
  ...notificationRoutes,
];

function envNumber(name, raw) {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${raw}".`);
  }
  return value;
}

function consoleLogger(level, line) {
  if (level === 'info') console.log(line);
  else console.error(line);
}

function underPrefix(path, prefix) {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Starts the stand-in office back end on a loopback address.
 * → { url, port, close(), world } where url is the base URL (the API root is url + "/api").
 */
export async function startSandbox(options = {}) {
  const port = options.port ?? envNumber('SANDBOX_PORT', process.env.SANDBOX_PORT) ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`The sandbox listens on loopback only, not ${host}.`);
  }
  const accessTtlMs =
    options.accessTokenTtlMs ??
    envNumber('SANDBOX_ACCESS_TTL_MS', process.env.SANDBOX_ACCESS_TTL_MS) ??
    DEFAULT_ACCESS_TTL_MS;
  const refreshTtlMs = options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TTL_MS;
  const demoPassword =
    options.demoPassword ?? (process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const write = options.logger ?? consoleLogger;
  const log = {
    info: (line) => {
      if (!options.quiet) write('info', line);
    },
    error: (line) => write('error', line),
  };
  // A fixed clock lets tests seed the world at a chosen moment.
  const now = options.now ?? Date.now;

  const world = await createWorld({ demoPassword, accessTtlMs, refreshTtlMs, now });
  const sandbox = {
    world,
    faults: new FaultList(),
    requests: [],
    violations: [],
    reset() {
      world.reset();
      this.faults.clear();
      this.requests.length = 0;
      this.violations.length = 0;
    },
  };
  const api = createRouter(API_ROUTES);
  const control = createRouter(controlRoutes(sandbox));
  const closing = new AbortController();

  function recordViolations(method, path, problems) {
    for (const problem of problems) {
      const message = describeProblem(problem);
      sandbox.violations.push({
        at: new Date().toISOString(),
        method,
        path,
        field: problem.field,
        message,
      });
      log.error(`[sandbox] CONTRACT VIOLATION ${method} ${path}: ${message}`);
    }
  }

  function checkContract(route, raw, contentType, parsed, query) {
    const queryProblems = route.query ? check(route.query, query) : [];
    return [...queryProblems, ...checkBody(route, raw, contentType, parsed)];
  }

  function checkBody(route, raw, contentType, parsed) {
    if (route.noBody) {
      return raw.length ? [{ field: 'body', problem: 'is sent; this request carries none' }] : [];
    }
    if (!route.body) return [];
    if (raw.length === 0) {
      return [{ field: 'body', problem: 'is missing; a JSON object is expected' }];
    }
    const problems = [];
    if (!isJsonContentType(contentType)) {
      problems.push({ field: 'body', problem: 'is not sent as Content-Type application/json' });
    }
    if (!parsed.ok) return [...problems, { field: 'body', problem: 'is not valid JSON' }];
    return [...problems, ...check(route.body, parsed.value)];
  }

  async function handleApi(req, res, method, path, query) {
    const entry = {
      method,
      path,
      query,
      status: null,
      body: null,
      authorized: false,
      at: new Date().toISOString(),
    };
    sandbox.requests.push(entry);
    if (sandbox.requests.length > MAX_LOGGED_REQUESTS) sandbox.requests.shift();
    const answer = (status, body, sendOptions) => {
      entry.status = status;
      send(req, res, status, body, sendOptions);
      log.info(`[sandbox] ${method} ${path} ${status}`);
    };

    let rawBytes;
    try {
      rawBytes = await readBody(req, MAX_BODY_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return answer(413, { message: 'Body too large.' });
      throw err;
    }
    const found = api.match(method, path.slice('/api'.length) || '/');
    const contentType = req.headers['content-type'];
    // A multipart route reads its form itself; everything else is JSON text.
    const form = found?.route?.multipart ? found.route.multipart(rawBytes, contentType) : null;
    const raw = form ? '' : rawBytes.toString('utf8');
    const parsed = parseJson(raw);
    if (form) entry.body = form.summary;
    else if (raw.length) entry.body = parsed.ok ? redact(parsed.value) : '[not JSON]';

    const problems = form
      ? form.problems
      : found?.route
        ? checkContract(found.route, raw, contentType, parsed, query)
        : [];
    recordViolations(method, path, problems);

    const accessToken = bearerToken(req);
    const authenticate = () => (accessToken ? world.sessions.authenticate(accessToken) : null);
    let session = authenticate();
    entry.authorized = session !== null;

    const fault = sandbox.faults.take(method, path);
    // An `after` fault lets the office handle the request first: what it stored stays stored and
    // only the answer is lost, late or replaced, as when a connection fails on the way back.
    if (fault && !fault.after) {
      entry.fault = fault.drop ? 'drop' : fault.status !== null ? 'status' : 'delay';
      if (fault.delayMs) {
        await sleep(fault.delayMs, undefined, { signal: closing.signal });
        session = authenticate();
      }
      if (fault.drop) {
        log.info(`[sandbox] ${method} ${path} dropped`);
        req.socket.destroy();
        return;
      }
      if (fault.status !== null) {
        return answer(fault.status, fault.body, { contentType: fault.contentType ?? undefined });
      }
    }

    if (!found) return answer(404, { message: 'Not found.' });
    if (!found.route) {
      res.setHeader('Allow', found.allowed.join(', '));
      return answer(405, { message: 'Method not allowed.' });
    }
    const account = session ? world.accountById(session.accountId) : null;
    if (found.route.auth && !account) return answer(401, { message: 'Unauthenticated.' });
    if (problems.length) return answer(422, contractErrorBody(problems));

    let result;
    try {
      result = await found.route.handle({
        world,
        body: parsed.value,
        form: form?.value ?? null,
        params: found.params,
        query,
        session,
        account,
        accessToken,
        log,
        now,
      });
    } catch (err) {
      log.error(`[sandbox] ${method} ${path} failed: ${err?.stack ?? err}`);
      return answer(500, { message: 'The sandbox failed to answer.' });
    }
    if (fault?.after) {
      entry.fault = fault.drop
        ? 'drop-after'
        : fault.status !== null
          ? 'status-after'
          : 'delay-after';
      entry.handledStatus = result.status;
      if (fault.delayMs) await sleep(fault.delayMs, undefined, { signal: closing.signal });
      if (fault.drop) {
        log.info(`[sandbox] ${method} ${path} handled, answer dropped`);
        req.socket.destroy();
        return;
      }
      if (fault.status !== null) {
        return answer(fault.status, fault.body, { contentType: fault.contentType ?? undefined });
      }
    }
    return answer(result.status, result.body, { contentType: result.contentType });
  }

  async function handleControl(req, res, method, path, query) {
    if (!isLoopback(req.socket.remoteAddress)) {
      return send(req, res, 403, { message: 'The control surface answers loopback callers only.' });
    }
    const raw = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
    const parsed = parseJson(raw);
    if (raw.length && !parsed.ok) {
      return send(req, res, 400, { message: 'Body is not valid JSON.' });
    }
    const found = control.match(method, path.slice('/__control'.length) || '/');
    if (!found) return send(req, res, 404, { message: 'Not found.' });
    if (!found.route) return send(req, res, 405, { message: 'Method not allowed.' });
    const result = await found.route.handle({ body: parsed.value, query });
    return send(req, res, result.status, result.body);
  }

  async function handle(req, res) {
    const method = (req.method ?? 'GET').toUpperCase();
    // Joined rather than resolved, so "//x" stays a path and is not read as a host.
    const target = req.url?.startsWith('/') ? req.url : '/';
    const url = new URL(`http://sandbox.invalid${target}`);
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (underPrefix(path, '/__control')) return handleControl(req, res, method, path, query);
    if (underPrefix(path, '/api')) return handleApi(req, res, method, path, query);
    // Pictures load with a plain GET, as an image element sends it: no bearer header.
    if (underPrefix(path, STORAGE_PREFIX)) return serveStorage(req, res, method, path, world.files);
    send(req, res, 404, { message: 'Not found.' });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (closing.signal.aborted) {
        req.socket.destroy();
        return;
      }
      log.error(`[sandbox] ${req.method} ${req.url?.split('?')[0]} failed: ${err?.stack ?? err}`);
      send(req, res, 500, { message: 'The sandbox failed to answer.' });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address().port;
  const url = `http://${host === '::1' ? '[::1]' : host}:${bound}`;

  return {
    url,
    port: bound,
    world,
    accessTokenTtlMs: accessTtlMs,
    close() {
      closing.abort();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function parseJson(raw) {
  if (raw.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false, value: undefined };
  }
}
