// Reads the match blocks of a rules file (the hosted rules language), so that a check can hold them against
// the local backend's rule sets: a collection with rules on one side only is a hole or a dead rule.

/** The full path of every match block with an `allow` of its own, wildcards written `{}` and `**`. */
export function allowedBlocks(text: string): string[] {
  const stack: { path: string; depth: number; allows: boolean }[] = [];
  const out: string[] = [];
  let depth = 0;
  let i = 0;
  const match = /match\s+(\/[^\s{]*(?:\{[^}\s]*\}[^\s{]*)*)\s*\{/y;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i < 0) break;
      continue;
    }
    if (ch === "'" || ch === '"') {
      // Strings hold regular expressions with braces of their own.
      i++;
      while (i < text.length && text[i] !== ch) i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (ch === 'm' && /\W/.test(text[i - 1] ?? ' ')) {
      match.lastIndex = i;
      const m = match.exec(text);
      if (m) {
        const parent = stack.length ? stack[stack.length - 1]!.path : '';
        depth++;
        stack.push({ path: parent + m[1], depth, allows: false });
        i = match.lastIndex;
        continue;
      }
    }
    if (ch === 'a' && /\W/.test(text[i - 1] ?? ' ') && text.startsWith('allow ', i) && stack.length) {
      stack[stack.length - 1]!.allows = true;
    }
    if (ch === '{') depth++;
    if (ch === '}') {
      if (stack.length && stack[stack.length - 1]!.depth === depth) {
        const block = stack.pop()!;
        if (block.allows) out.push(block.path);
      }
      depth--;
    }
    i++;
  }
  if (depth !== 0 || stack.length) throw new Error('rules file: unbalanced braces');
  return out.map(normalise);
}

/** `/a/{x}/b/{rest=**}` → `a/{}/b/**`, leaving out the service's own prefix. */
export function normalise(path: string): string {
  return path
    .replace(/^\/databases\/\{[^}]*\}\/documents\//, '')
    .replace(/^\/b\/\{[^}]*\}\/o\//, '')
    .replace(/^\//, '')
    .split('/')
    .map((s) => (/^\{[^}]*=\*\*\}$/.test(s) ? '**' : /^\{[^}]*\}$/.test(s) ? '{}' : s))
    .join('/');
}

/** A local storage path expression (`^users/([A-Za-z0-9_-]{1,128})/avatar_….png$`) as a rules path. */
export function storagePathOf(source: string): string {
  const body = source.replace(/^\^/, '').replace(/\$$/, '').replace(/\\\//g, '/');
  // Any depth of further segments: a group that repeats "/...".
  if (body.includes('(?:/')) return body.slice(0, body.indexOf('/')) + '/**';
  const segs = body.split('/');
  return segs.map((s, i) => (i === segs.length - 1 ? (/^[\w.-]+\\\.png$/.test(s) ? s.replace('\\.', '.') : '{}') : /[()[\]]/.test(s) ? '{}' : s)).join('/');
}
