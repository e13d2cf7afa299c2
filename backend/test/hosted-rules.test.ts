/*
 * Holds the hosted rules files against the local backend's own pattern lists, so that a path
 * allowed on one side only makes a test fail. Both sides are reduced to strings with "{}" for each
 * wildcard, then compared as sorted sets. The remaining tests check the deployment file, the rules
 * parser on a small inline text, and the script that places pre-rendered pages.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowedBlocks, normalise, storagePathOf } from '../src/hosted/rule-blocks';
import { RULE_PATTERNS } from '../src/rules';
import { STORAGE_PATTERNS } from '../src/storage/paths';

const root = resolve(__dirname, '../..');
const read = (name: string) => readFileSync(resolve(root, name), 'utf8');

/** Projections the hosted functions keep, because the rules language cannot hand out part of a document. */
const HOSTED_PROJECTIONS = ['tindral_adds_public/{}', 'group_codes/{}'];

function localFirestorePaths(): string[] {
  return RULE_PATTERNS.flatMap(({ path, group }) => {
    const own = normalise(path);
    return group ? [own, `**/${own.split('/').slice(-2).join('/')}`] : [own];
  });
}

/**
 * Removes duplicates because several patterns can reduce to the same string, such as two groups
 * with the same last segments.
 */
const sorted = (xs: string[]) => [...new Set(xs)].sort();

describe('hosted rules files', () => {
  it('have one match block for every local rule set, and none without one', () => {
    const hosted = allowedBlocks(read('firestore.rules'));
    // Has to be checked on the raw list, since sorted() would hide a block written twice.
    expect(hosted.length).toBe(new Set(hosted).size);
    expect(sorted(hosted.filter((p) => !HOSTED_PROJECTIONS.includes(p)))).toEqual(sorted(localFirestorePaths()));
  });

  it('let the kept projections be read by id only', () => {
    const text = read('firestore.rules');
    for (const p of HOSTED_PROJECTIONS) {
      const name = p.split('/')[0];
      // Matches only a block whose whole body is one unconditional allow of one operation. It must
      // be "get": "read" would also permit listing, and with it finding ids that the caller does
      // not know.
      const block = new RegExp(`match /${name}/\\{\\w+\\} \\{\\s*allow (\\w+): if true;\\s*\\}`).exec(text);
      expect(block?.[1], name).toBe('get');
    }
  });

  it('cover the storage paths the local backend allows, and no others', () => {
    const hosted = allowedBlocks(read('storage.rules'));
    expect(sorted(hosted)).toEqual(sorted(STORAGE_PATTERNS.map(storagePathOf)));
  });

  it('are the ones the deployment file deploys, beside the index file and the built app', () => {
    const deploy = JSON.parse(read('firebase.json'));
    expect([deploy.firestore.rules, deploy.firestore.indexes, deploy.storage.rules]).toEqual(['firestore.rules', 'firestore.indexes.json', 'storage.rules']);
    const app = JSON.parse(read('angular.json')).projects.corlavin.architect.build.options.outputPath;
    expect(deploy.hosting.public).toBe(`${app}/browser`);
    expect(deploy.hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    expect(deploy.hosting.i18n).toEqual({ root: '/localized' });
    // Nothing in the repository names a project or carries a key.
    expect(read('firebase.json')).not.toMatch(/"project|AIza|apiKey/);
  });

  it('find a missing or an extra block', () => {
    // Braces inside strings, a regular expression and a map literal must not upset the nesting.
    // The nested block gets its parent's path, "{p=**}" becomes "**", a block that allows "if
    // false" still counts, and "orphan" is left out because it has no allow at all.
    const rules = `service cloud.firestore { match /databases/{database}/documents {
      function f(x) { return x.matches('[0-9]{3}') && {'a': 1}.size() == 1; }
      match /users/{uid} { allow get: if f('}'); match /dares/{id} { allow read: if true; } }
      match /{p=**}/comments/{cid} { allow list: if false; }
      match /orphan/{id} { }
    } }`;
    expect(allowedBlocks(rules)).toEqual(['users/{}/dares/{}', 'users/{}', '**/comments/{}']);
    expect(() => allowedBlocks('match /a/{b} { allow get: if true;')).toThrow(/unbalanced/);
  });
});

describe('the hosted build\'s pre-rendered pages', () => {
  it('are the whole first views of fixed routes, placed under their language for the hosting', async () => {
    // @ts-expect-error: a plain script, without types
    const { placeHostedPages } = await import('../../scripts/hosted-pages.mjs');
    const dir = mkdtempSync(join(tmpdir(), 'hosted-pages-'));
    try {
      const fv = join(dir, 'browser', 'first-views');
      mkdirSync(fv, { recursive: true });
      writeFileSync(join(fv, 'landing.html'), '<p>landing</p>');
      writeFileSync(join(fv, 'tessaly.json'), '{}');
      // Only "landing" qualifies. The second route has a parameter and a JSON page, the third has
      // no page, and the last would climb out of the target folder if its name were used as a
      // path.
      writeFileSync(join(fv, 'manifest.json'), JSON.stringify({ routes: {
        landing: { preload: [], page: 'landing.html', lang: 'en' },
        'tessaly/:id': { preload: [], page: 'tessaly.json', lang: 'en' },
        'parent/:code': { preload: ['chunk-A.js'] },
        '../escape': { preload: [], page: 'landing.html', lang: 'en' },
      } }));
      expect(placeHostedPages(dir)).toEqual(['localized/en_ALL/landing.html']);
      expect(readFileSync(join(dir, 'browser/localized/en_ALL/landing.html'), 'utf8')).toBe('<p>landing</p>');
      // The list returned above could be right while a stray file was still written, so the disk
      // is checked as well.
      expect(existsSync(join(dir, 'escape.html'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(() => placeHostedPages(join(tmpdir(), 'no-such-build'))).toThrow(/missing/);
  });
});
