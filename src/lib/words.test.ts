import { capitaliseWords } from './words';

describe('capitaliseWords', () => {
  it.each([
    ['in progress', 'In Progress'],
    ['  two  spaces', '  Two  Spaces'],
    ['mcDonald o’neil', 'McDonald O’neil'],
    ['', ''],
  ])('%p gives %p', (text, label) => {
    expect(capitaliseWords(text)).toBe(label);
  });
});
