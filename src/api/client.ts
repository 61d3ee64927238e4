import {
  create as createAxios,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { logWarn } from '@/lib/log';

import { disarmBody } from './body';
import { getApiRoot } from './config';
import { UnreadableAnswerError } from './errors';
import { notifySessionExpired } from './sessionExpiry';
import { forgetSharedReads } from './sharedRead';
import { tokenStorage } from './tokenStorage';

export const REQUEST_TIMEOUT_MS = 30000;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// A 401 on these means wrong credentials or a dead refresh token, never an expired access token.
const AUTH_PATHS = [
  '/auth/login',
  '/auth/logout',
  '/auth/refresh-token',
  '/auth/forgot-password',
  '/auth/verify-reset-code',
  '/auth/reset-password',
];

export type RetriableRequestConfig = InternalAxiosRequestConfig & { _retry?: boolean };

// A parked request learns the new token, or that there is none (the session ended: it gets its
// own 401), or the refresh's failure when the refresh got no answer.
type RefreshOutcome = { token: string | null } | { error: unknown };
type ParkedCallback = (outcome: RefreshOutcome) => void;

let refreshing = false;
let waitingList: ParkedCallback[] = [];
export { setSessionExpiredHandler } from './sessionExpiry';

// Goes around apiClient: it must carry no bearer header and must never enter the 401 rule.
export const refreshHttp: AxiosInstance = createAxios({
  timeout: REQUEST_TIMEOUT_MS,
  headers: JSON_HEADERS,
});

export async function refreshAccessToken(): Promise<string | null> {
  const refreshToken = await tokenStorage.getRefreshToken();
  if (!refreshToken) return null;
  const response = await refreshHttp.post(`${getApiRoot()}/auth/refresh-token`, {
    refresh_token: refreshToken,
  });
  const body = response.data as { access_token?: unknown; refresh_token?: unknown } | null;
  const accessToken = body?.access_token;
  const nextRefreshToken = body?.refresh_token;
  if (
    typeof accessToken !== 'string' ||
    !accessToken ||
    typeof nextRefreshToken !== 'string' ||
    !nextRefreshToken
  ) {
    throw new Error('The server did not return new session tokens.');
  }
  await tokenStorage.setTokens(accessToken, nextRefreshToken);
  return accessToken;
}

function releaseParked(outcome: RefreshOutcome): void {
  const parked = waitingList;
  waitingList = [];
  parked.forEach((callback) => callback(outcome));
}

// Only an answer of the office that refuses the refresh token ends the session. No answer, a
// time-out, a gateway's 5xx, a rate limit or a reply without tokens say nothing about the token:
// signing a guard on duty out for a connection blip would stop his tracking.
export function refreshWasRefused(error: unknown): boolean {
  if (!isAxiosError(error) || !error.response) return false;
  const { status } = error.response;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

async function endSession(): Promise<void> {
  releaseParked({ token: null });
  try {
    await tokenStorage.clearTokens();
  } catch {
    // The session ends all the same; a token the store could not delete is refused by the server.
  }
  try {
    notifySessionExpired();
  } catch (handlerError) {
    logWarn('[api] session-expired handler failed', handlerError);
  }
  // A 401 that arrived while the tokens were being deleted parked behind this refresh; it must not
  // wait for ever, nor start another refresh of a session that has just ended.
  releaseParked({ token: null });
  refreshing = false;
}

// The tokens stay: the next request that meets a 401 tries the refresh again.
function giveUpRefresh(refreshError: unknown): void {
  releaseParked({ error: refreshError });
  refreshing = false;
}

function bearerOf(config: RetriableRequestConfig): string | null {
  const header = config.headers?.Authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function resend(client: AxiosInstance, config: RetriableRequestConfig, token: string) {
  config.headers.Authorization = `Bearer ${token}`;
  return client.request(config);
}

export function attachAuthInterceptors(client: AxiosInstance): void {
  client.interceptors.response.use(undefined, async (error: AxiosError) => {
    const config = error?.config as RetriableRequestConfig | undefined;
    const status = error?.response?.status;
    if (!config || !error.response || status !== 401 || config._retry) throw error;
    const url = typeof config.url === 'string' ? config.url : '';
    if (AUTH_PATHS.some((path) => url.includes(path))) throw error;

    const park = () =>
      new Promise<AxiosResponse>((resolve, reject) => {
        waitingList.push((outcome) => {
          if ('error' in outcome) reject(outcome.error);
          else if (outcome.token) resolve(resend(client, config, outcome.token));
          else reject(error);
        });
      });

    if (refreshing) return park();

    // Sent with an older token than the one now stored: a refresh has renewed the session since
    // this request left. Refreshing again would rotate the tokens under the requests that are
    // already using the new pair, so it goes again with the stored token instead.
    let stored: string | null = null;
    try {
      stored = await tokenStorage.getAccessToken();
    } catch {
      // Unreadable store: the refresh below meets the same failure and handles it.
    }
    if (refreshing) return park();
    if (stored && stored !== bearerOf(config)) return resend(client, config, stored);

    config._retry = true;
    refreshing = true;
    let token: string | null;
    try {
      token = await refreshAccessToken();
    } catch (refreshError) {
      if (refreshWasRefused(refreshError)) await endSession();
      else giveUpRefresh(refreshError);
      throw refreshError;
    }
    if (!token) {
      await endSession();
      throw error;
    }
    releaseParked({ token });
    const resent = resend(client, config, token);
    refreshing = false;
    return resent;
  });
}

const CHANGE_METHODS = new Set(['post', 'put', 'patch', 'delete']);

function isJsonObject(body: unknown): boolean {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

// Bytes asked for as bytes (a payslip's PDF): the caller checks them itself.
const RAW_RESPONSE_TYPES = new Set(['arraybuffer', 'blob', 'stream', 'text']);

// Success is a 2xx with a JSON object. A change answered with anything else is not known to be
// made (an empty 204 says it by its status). A read answered with anything else (a gateway's HTML
// page, `null`, a list, a cut-off or empty body) has said nothing, and fails as a lost request
// does: the screen keeps what it has or shows its error state, never an empty list or a blank
// form that could be saved over the guard's data.
export function checkAnswer(response: AxiosResponse): AxiosResponse {
  if (isJsonObject(response.data)) return response;
  const method = (response.config?.method ?? 'get').toLowerCase();
  if (CHANGE_METHODS.has(method)) {
    if (response.status === 204) return response;
  } else if (RAW_RESPONSE_TYPES.has(response.config?.responseType ?? 'json')) {
    return response;
  }
  throw new UnreadableAnswerError(response.status);
}

export function createApiClient(baseURL: string = getApiRoot()): AxiosInstance {
  const client = createAxios({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: JSON_HEADERS,
  });
  client.interceptors.request.use(async (config) => {
    const token = await tokenStorage.getAccessToken();
    if (token) config.headers.Authorization = `Bearer ${token}`;
    else delete config.headers.Authorization;
    return config;
  });
  // First of all, so that every later step (the refresh rule, the change rule, the callers)
  // reads bodies that cannot throw when turned into text.
  client.interceptors.response.use(
    (response) => {
      disarmBody(response.data);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.response) disarmBody(error.response.data);
      throw error;
    },
  );
  attachAuthInterceptors(client);
  client.interceptors.response.use(checkAnswer);
  // A change the guard makes (a book-off, a completed check-call) may change what the office
  // answers next: a kept answer must not outlive it. A position report changes neither.
  client.interceptors.request.use((config) => {
    const method = (config.method ?? 'get').toLowerCase();
    if (CHANGE_METHODS.has(method) && !(config.url ?? '').endsWith('/location/update'))
      forgetSharedReads();
    return config;
  });
  return client;
}

export const apiClient: AxiosInstance = createApiClient();
