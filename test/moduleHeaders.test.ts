import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

// Every module of the app and of the reference backend opens with a comment saying what it is.
const root = join(__dirname, '..');

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('module headers', () => {
  const files = [...modules(join(root, 'src')), ...modules(join(root, 'devserver'))];

  it('finds the modules', () => {
    expect(files.length).toBeGreaterThan(100);
  });

  it('every module opens with a comment', () => {
    const missing = files.filter((file) => {
      const first =
        readFileSync(file, 'utf8')
          .split('\n')
          .find((line) => line.trim() !== '') ?? '';
      return !/^\s*(\/\/|\/\*)/.test(first);
    });
    expect(missing.map((file) => relative(root, file))).toEqual([]);
  });
});
