/**
 * Nesting depth of parsed JSON, counted without recursion. Documents nest at most 20 maps deep, so
 * anything past MAX_JSON_DEPTH is refused before code that walks values recursively can overflow.
 */
export const MAX_JSON_DEPTH = 64;

export function tooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
