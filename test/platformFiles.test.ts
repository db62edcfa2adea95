import { readdirSync } from 'fs';
import { join } from 'path';

// Metro tries every platform variant of one extension before the next extension, so an
// interface "name.ts" would shadow a "name.web.tsx" implementation in the browser bundle.
describe('platform adapter files', () => {
  const dir = join(__dirname, '..', 'src', 'platform');
  const files = new Set(readdirSync(dir));

  it.each([...files].filter((file) => /\.(web|native|android)\.tsx$/.test(file)))(
    '%s is not shadowed by a .ts file of the same name',
    (file) => {
      const base = file.replace(/\.(web|native|android)\.tsx$/, '');
      expect(files.has(`${base}.ts`)).toBe(false);
    },
  );
});
