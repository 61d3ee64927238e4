import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries each source extension in turn, the platform form first: for `x.ts` beside
// `x.web.tsx` it finds `x.ts` under "ts" before it ever tries "tsx", and the browser silently
// gets the phone's form. A browser form must share its base file's extension.
describe('browser forms of the platform adapters', () => {
  const files = readdirSync(__dirname).filter((f) => !f.includes('.test.'));
  const webForms = files.filter((f) => /\.web\.tsx?$/.test(f));

  it.each(webForms)('%s has a base file with the same extension', (webForm) => {
    const base = webForm.replace('.web.', '.');
    const sameNameOtherExtension = files.filter(
      (f) => f !== base && path.parse(f).name === path.parse(base).name && !f.includes('.web.'),
    );
    expect({ base: files.includes(base), others: sameNameOtherExtension }).toEqual({
      base: true,
      others: [],
    });
  });
});
