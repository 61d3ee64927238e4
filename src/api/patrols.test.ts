import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import { fetchPatrolRoutes } from './patrols';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const PATROL = {
  id: 701,
  name: 'Perimeter patrol',
  start_time: '2024-01-17 10:00:00',
  status: 'pending',
  checkpoints: [{ id: 801, name: 'Main gate', required: 1 }],
};

describe('fetchPatrolRoutes', () => {
  it('gives the patrols of one shift date', async () => {
    serve(() => ({ status: 200, data: { patrols: [PATROL] } }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([PATROL]);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('http://sandbox.test/api/shifts/12/patrols');
  });

  it.each([[{}], [{ patrols: 'none' }], ['<html>Bad gateway</html>']])(
    'gives an empty list for %p',
    async (data) => {
      serve(() => ({ status: 200, data }));
      await expect(fetchPatrolRoutes(12)).resolves.toEqual([]);
    },
  );

  it('drops entries that are not records and reads missing checkpoints as none', async () => {
    const { checkpoints: _dropped, ...withoutCheckpoints } = PATROL;
    serve(() => ({
      status: 200,
      data: { patrols: [null, 'x', withoutCheckpoints, { ...PATROL, checkpoints: [null] }] },
    }));
    await expect(fetchPatrolRoutes(12)).resolves.toEqual([
      { ...PATROL, checkpoints: [] },
      { ...PATROL, checkpoints: [] },
    ]);
  });
});
