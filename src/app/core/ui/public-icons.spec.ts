/*
 * Compares each export of the local icon module with the icon set's export of the same name.
 */
import * as iconSet from 'ionicons/icons';
import * as publicIcons from './public-icons';

describe('public icons', () => {
  it('draw each icon exactly as the icon set does, so pages that take it from the set show the same one', () => {
    const names = Object.keys(publicIcons) as (keyof typeof publicIcons)[];
    // Without this an empty module would pass, as the loop would check nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(publicIcons[name], name).toBe(iconSet[name]);
  });
});
