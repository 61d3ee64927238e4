import { getApiBaseUrl, getApiRoot } from './config';

describe('API address', () => {
  const original = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = original;
  });

  it.each([
    ['https://office.example.com', 'https://office.example.com/api'],
    ['https://office.example.com/', 'https://office.example.com/api'],
    ['https://office.example.com///', 'https://office.example.com/api'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/api'],
  ])('%s gives the root %s', (base, root) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    expect(getApiRoot()).toBe(root);
    expect(getApiBaseUrl()).toBe(root.slice(0, -4));
  });
});
