// The README stays short and every document stays reachable: the README's length, its links and
// those of docs/, the decisions' numbers and their index.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const README_WORD_LIMIT = 1500;

/** Words as `wc -w` counts them: runs of anything but white space. */
export function wordCount(text: string): number {
  return text.split(/\s+/).filter((word) => word !== '').length;
}

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces as dashes. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsIn(markdown: string): Set<string> {
  const outsideCode = markdown.replace(/```[\s\S]*?```/g, '');
  return new Set([...outsideCode.matchAll(/^#{1,6}\s+(.+)$/gm)].map((match) => anchorOf(match[1] ?? '')));
}

/** The repository paths a document points at: its relative links, and `docs/….md` named in code spans. */
function targetsOf(markdown: string, fromFile: string): { text: string; path: string; anchor: string | null }[] {
  const outsideCode = markdown.replace(/```[\s\S]*?```/g, '');
  const links = [...outsideCode.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1] ?? '')
    .filter((target) => !/^[a-z]+:/i.test(target))
    .map((target) => {
      const [file = '', anchor] = target.split('#');
      return { text: target, path: file === '' ? fromFile : join(dirname(fromFile), file), anchor: anchor ?? null };
    });
  const named = [...outsideCode.matchAll(/`(docs\/[^`\s]+\.md)`/g)].map((match) => ({ text: match[1] ?? '', path: match[1] ?? '', anchor: null }));
  return [...links, ...named];
}

/** Each link of `fromFile` whose file, or heading, does not exist. */
export function brokenLinks(fromFile: string, read: (path: string) => string | null): string[] {
  const markdown = read(fromFile) ?? '';
  return targetsOf(markdown, fromFile).flatMap(({ text, path, anchor }) => {
    const target = read(path);
    if (target === null) return [`${fromFile}: ${text} (no such file)`];
    if (anchor !== null && path.endsWith('.md') && !anchorsIn(target).has(anchor)) return [`${fromFile}: ${text} (no such heading)`];
    return [];
  });
}

function readFromRepository(path: string): string | null {
  const full = join(root, path);
  if (!existsSync(full)) return null;
  return statSync(full).isFile() ? readFileSync(full, 'utf8') : '';
}

function markdownUnder(folder: string): string[] {
  return readdirSync(join(root, folder)).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(join(root, path)).isDirectory()) return markdownUnder(path);
    return name.endsWith('.md') ? [path] : [];
  });
}

const documents = ['README.md', ...markdownUnder('docs')];
const readme = readFileSync(join(root, 'README.md'), 'utf8');

describe('the README', () => {
  it(`stays under ${README_WORD_LIMIT} words`, () => {
    expect(wordCount(readme)).toBeLessThan(README_WORD_LIMIT);
  });

  it('opens with its title and then the two commands for a fresh machine', () => {
    expect(readme.startsWith('# Kestrel Desk\n\n```sh\nnpm install && npm start\nnpm test\n```\n')).toBe(true);
  });
});

describe('links between the documents', () => {
  const fixture: Record<string, string> = {
    'README.md': '[a](docs/a.md) [b](docs/b.md#gone) [site](https://example.org/x) `docs/c.md`',
    'docs/a.md': '# A\n\n## Moving to Appwrite\n\n[back](../README.md) [self](#moving-to-appwrite)',
  };
  const readFixture = (path: string) => fixture[path] ?? null;

  it.each([
    ['README.md', ['README.md: docs/b.md#gone (no such file)', 'README.md: docs/c.md (no such file)']],
    ['docs/a.md', []],
  ])('finds the broken ones in %s', (file, broken) => {
    expect(brokenLinks(file, readFixture)).toEqual(broken);
  });

  it('finds a heading that is gone', () => {
    const read = (path: string) => ({ 'x.md': '[y](y.md#kept) [y](y.md#gone)', 'y.md': '# Kept' })[path] ?? null;
    expect(brokenLinks('x.md', read)).toEqual(['x.md: y.md#gone (no such heading)']);
  });

  it('point only at files and headings that exist, in the README and docs/', () => {
    expect(documents.flatMap((file) => brokenLinks(file, readFromRepository))).toEqual([]);
  });

  it('reach every document of docs/ from the README', () => {
    const reached = new Set<string>(['README.md']);
    const waiting = ['README.md'];
    for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
      for (const { path } of targetsOf(readFromRepository(file) ?? '', file)) {
        const normal = relative(root, join(root, path));
        if (normal.endsWith('.md') && !reached.has(normal)) {
          reached.add(normal);
          waiting.push(normal);
        }
      }
    }
    expect(documents.filter((file) => !reached.has(file))).toEqual([]);
  });
});

describe('the decisions', () => {
  const decisions = readdirSync(join(root, 'docs/decisions')).filter((name) => /^\d{3}-.+\.md$/.test(name));
  const index = readFileSync(join(root, 'docs/decisions/README.md'), 'utf8');

  it('have one number each', () => {
    const numbers = decisions.map((name) => name.slice(0, 3));
    expect(numbers.filter((number, at) => numbers.indexOf(number) !== at)).toEqual([]);
  });

  it('are each listed in the index', () => {
    expect(decisions.filter((name) => !index.includes(`](${name})`))).toEqual([]);
  });
});
