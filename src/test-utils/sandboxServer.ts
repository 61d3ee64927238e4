import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { AxiosAdapter } from 'axios';

import { apiClient, refreshHttp } from '@/api/client';

// jest-expo's fetch and XMLHttpRequest never leave the process; requests against the sandbox go
// through axios' Node http adapter instead.
const nodeAxios = require('axios/dist/node/axios.cjs');
const httpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');

export type SandboxProcess = {
  url: string;
  control: (method: string, route: string, body?: unknown) => Promise<any>;
  signIn: () => Promise<void>;
  stop: () => Promise<void>;
};

export async function startSandboxProcess(): Promise<SandboxProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(__dirname, '../../sandbox/server.mjs')],
    {
      env: { ...process.env, SANDBOX_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${output}`)), 10000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/office back end on (http:\/\/127\.0\.0\.1:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${output}`)));
  });
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));

  const previousBase = apiClient.defaults.baseURL;
  const previousEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  // The client read its base address at creation; the refresh request reads it on every call.
  apiClient.defaults.baseURL = `${url}/api`;
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  apiClient.defaults.adapter = httpAdapter;
  refreshHttp.defaults.adapter = httpAdapter;

  const control = async (method: string, route: string, body?: unknown) => {
    const response = await nodeAxios.request({
      method,
      url: `${url}/__control${route}`,
      data: body,
      adapter: 'http',
    });
    return response.data;
  };

  return {
    url,
    control,
    async signIn() {
      const { useAuthStore } = require('@/session/authStore');
      await useAuthStore.getState().signIn('guard@brevane.test', 'Brevane-demo-1');
    },
    async stop() {
      apiClient.defaults.baseURL = previousBase;
      process.env.EXPO_PUBLIC_API_BASE_URL = previousEnv;
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}
