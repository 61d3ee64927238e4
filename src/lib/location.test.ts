import { toApiLocation } from './location';

describe('toApiLocation', () => {
  it.each([
    [
      { latitude: 51.5, longitude: -0.1, address: '   ' },
      { latitude: 51.5, longitude: -0.1, address: '51.50000, -0.10000' },
    ],
    [
      { latitude: 51.5, longitude: -0.1 },
      { latitude: 51.5, longitude: -0.1, address: '51.50000, -0.10000' },
    ],
    [
      { latitude: 1, longitude: 2, accuracy: 0, address: ' Gate 3 ' },
      { latitude: 1, longitude: 2, accuracy: 0, address: 'Gate 3' },
    ],
  ])('%o', (location, api) => {
    expect(toApiLocation(location)).toEqual(api);
  });
});
