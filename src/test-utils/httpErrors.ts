import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

function requestConfig(url: string): InternalAxiosRequestConfig {
  return { url, headers: new AxiosHeaders() };
}

/** An HTTP error as the API client raises it for an answer outside 200–299. */
export function httpError(status: number, data: unknown, url = '/test'): AxiosError {
  const config = requestConfig(url);
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: String(status),
      data,
      headers: {},
      config,
    },
  );
}

/** The failure of a request that got no answer because the server was unreachable. */
export function networkError(url = '/test'): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK', requestConfig(url), {});
}
