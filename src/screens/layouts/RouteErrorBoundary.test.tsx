import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { RouteErrorBoundary, ROUTE_ERROR_TITLE } from './RouteErrorBoundary';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

const ROUTES_DIR = path.join(__dirname, '..', '..', 'routes');

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('RouteErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('says what happened and retries with fresh data', () => {
    const retry = jest.fn(async () => undefined);
    const { queryClient } = renderWithProviders(
      <RouteErrorBoundary
        error={new Error('Objects are not valid as a React child')}
        retry={retry}
      />,
    );
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    expect(screen.getByText(ROUTE_ERROR_TITLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['shifts'] });
  });

  it('draws outside the cache provider too (the root layout’s boundary)', () => {
    const { render } = jest.requireActual('@testing-library/react-native');
    const retry = jest.fn(async () => undefined);
    render(<RouteErrorBoundary error={new Error('boom')} retry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalled();
  });
});

describe('every route file', () => {
  const files = routeFiles(ROUTES_DIR).map((file) => [path.relative(ROUTES_DIR, file), file]);

  it.each(files)('%s exports the error boundary', (_name, file) => {
    const route = require(file);
    expect(route.ErrorBoundary).toBe(RouteErrorBoundary);
    expect(typeof route.default).toBe('function');
  });
});
