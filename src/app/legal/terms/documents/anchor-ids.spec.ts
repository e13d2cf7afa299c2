/*
 * Pins how heading texts become anchor ids, from a single text up to a whole template. `slug` is
 * checked alone on a table of languages, then `anchorIds` on a list, where ids can collide, and
 * `markupText` on raw markup. The last cases write ids into one shared template with
 * `withAnchorIds` and read them back with `anchoredHeadings`.
 */
import { anchorIds, anchoredHeadings, markupText, slug, withAnchorIds } from '../../../../../scripts/anchor-ids';

describe('anchor ids of the terms headings', () => {
  // An undefined term means that no words are swapped for the placeholder; an empty id means that
  // nothing of the heading was left.
  it.each([
    // [heading text, defined term, id]
    ['Contenido de esta Aplicación', 'esta Aplicación', 'contenido-de-this_application'],
    ['Derechos sobre el contenido de ESTA APLICACIÓN', 'esta Aplicación', 'derechos-sobre-el-contenido-de-this_application'],
    ['Über diese Anwendung bereitgestellte Inhalte', 'diese Anwendung', 'uber-this_application-bereitgestellte-inhalte'],
    // Another grammatical case is not the defined term: the words stay.
    ['Entfernung von Inhalten aus Teilen dieser Anwendung', 'diese Anwendung', 'entfernung-von-inhalten-aus-teilen-dieser-anwendung'],
    // Only whole words are the term.
    ['Las aplicaciones de esta Aplicaciónes', 'esta Aplicación', 'las-aplicaciones-de-esta-aplicaciones'],
    ['Straße, Größe und Œuvre', undefined, 'strasse-grosse-und-oeuvre'],
    ['Évènements à l’étranger', undefined, 'evenements-a-l-etranger'],
    ['Felhasználók az Európai Unióban, ő és ű', undefined, 'felhasznalok-az-europai-unioban-o-es-u'],
    ['Condições de uso — não comerciais', undefined, 'condicoes-de-uso-nao-comerciais'],
    ['TÉRMINOS DE USO', undefined, 'terminos-de-uso'],
    ['  --Uso de la API (2.6)--  ', undefined, 'uso-de-la-api-2-6'],
    // Other scripts drop out; the placeholder and Latin names stay.
    ['Контент в Corlavin', 'Corlavin', 'this_application'],
    ['Удаление контента из частей Corlavin, доступных через App Store', 'Corlavin', 'this_application-app-store'],
    ['Условия использования API', 'Corlavin', 'api'],
    ['Общие положения', 'Corlavin', ''],
    ['用户 contenu 内容', undefined, 'contenu'],
    ['snake_case stays_whole', undefined, 'snake_case-stays_whole'],
  ])('%s → "%s"', (text, term, id) => {
    expect(slug(text, term)).toBe(id);
  });

  it('gives no id to a heading whose id is empty or already taken', () => {
    const texts = ['Контент в Corlavin', 'Права на контент в Corlavin', 'Общие положения', 'API', 'Использование API', 'Corlavin и App Store'];
    // The second text also gives "this_application", which is taken, and the third gives an empty
    // id, so both are null. "Использование API" reduces to "api" and loses to the fourth in the
    // same way.
    expect(anchorIds(texts, 'Corlavin')).toEqual(['this_application', null, null, 'api', null, 'this_application-app-store']);
  });

  it('reads the text of template markup as shown', () => {
    expect(markupText('<strong>Conditions&nbsp;d’utilisation</strong>\n   de   l&#39;app &#64; &amp; &#x7B;x&#125;')).toBe('Conditions d’utilisation de l\'app @ & {x}');
  });

  // Covers an id to replace, a class to keep, an id standing before a class, an entity, a repeated
  // heading, and headings from the glossary on that must stay untouched.
  const template = `
    <h1>Title</h1>
    <h2 id="stale">Terms of use</h2><p>x</p>
    <h3 class="a">Content on this Application</h3>
    <h4 id="keep-me" class="b">Rights &amp; duties</h4>
    <h2>Terms of use</h2>
    <h3 class="expand-click">Definitions</h3>
    <h4>this Application</h4><p>y</p>`;

  it('writes the ids of the headings before the glossary heading, and only those', () => {
    const out = withAnchorIds(template, 'this Application');
    expect(anchoredHeadings(out)).toEqual([
      { text: 'Terms of use', id: 'terms-of-use' },
      { text: 'Content on this Application', id: 'content-on-this_application' },
      { text: 'Rights & duties', id: 'rights-duties' },
      { text: 'Terms of use', id: null },
    ]);
    // Compared as raw markup, because reading the headings back would not show that the class
    // survived or where the id was put.
    expect(out).toContain('<h3 id="content-on-this_application" class="a">');
    expect(out).toContain('<h3 class="expand-click">Definitions</h3>');
    expect(out).toContain('<h4>this Application</h4>');
    // A second run over its own output changes nothing, so the ids can be written again at any
    // time.
    expect(withAnchorIds(out, 'this Application')).toBe(out);
  });

  it('names the headings from another document\'s titles, one for one', () => {
    const out = withAnchorIds(template, 'this Application', ['Uno', 'Dos', 'Tres', 'Cuatro']);
    // The repeated "Terms of use" gets an id here, since the ids come from the four given titles,
    // which all differ.
    expect(anchoredHeadings(out).map((h) => h.id)).toEqual(['uno', 'dos', 'tres', 'cuatro']);
    // Titles are matched by position, so a count that differs is an error instead of a shifted
    // assignment.
    expect(() => withAnchorIds(template, undefined, ['Uno'])).toThrow(/4 anchored headings, but 1/);
  });
});
