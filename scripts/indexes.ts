// Writes firestore.indexes.json from the declared query shapes; with --check, fails when the file differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { INDEX_FILE } from '../backend/src/engine/indexes';
import { indexFile } from '../backend/src/query-shapes';

const want = JSON.stringify(indexFile(), null, 2) + '\n';
if (process.argv.includes('--check')) {
  const have = readFileSync(INDEX_FILE, 'utf8');
  if (have !== want) {
    console.error('firestore.indexes.json differs from the declared query shapes (backend/src/query-shapes.ts); run: npx tsx scripts/indexes.ts');
    process.exit(1);
  }
  console.log('index file matches the declared query shapes');
} else {
  writeFileSync(INDEX_FILE, want);
  console.log(`wrote ${INDEX_FILE}`);
}
