const values = new Map<string, string>();

export const secureValues = values;

export const getSecureItem = jest.fn(async (key: string) => values.get(key) ?? null);
export const setSecureItem = jest.fn(async (key: string, value: string) => {
  values.set(key, value);
});
export const deleteSecureItem = jest.fn(async (key: string) => {
  values.delete(key);
});

export function resetSecureStore() {
  values.clear();
}
