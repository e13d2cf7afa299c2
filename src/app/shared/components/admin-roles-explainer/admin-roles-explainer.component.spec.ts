/*
 * Renders the roles explainer with the real English texts and compares the headings and lines it
 * draws with the expected ones. The texts are loaded before each test, so a key missing from the
 * file fails here too, because its raw name would be drawn.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { AdminRolesExplainerComponent } from './admin-roles-explainer.component';

describe('AdminRolesExplainerComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // Sets the inputs before the first change detection, so the component draws once with its final
  // values; an empty object leaves both at their defaults.
  function render(inputs: Record<string, boolean>) {
    const fixture = TestBed.createComponent(AdminRolesExplainerComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Keeps the sections and their lines in document order, so `toEqual` also catches a wrong
    // order or an extra line.
    return [...root.querySelectorAll('section')].map((s) => ({
      heading: s.querySelector('h3')!.textContent,
      lines: [...s.querySelectorAll('p')].map((p) => p.textContent),
    }));
  }

  const admins = {
    heading: 'Admins',
    lines: [
      '- Add or remove moderators',
      '- Create and edit events',
      '- Send messages to parents',
      '- Edit group settings',
      '- Approve or reject threads and comments',
      '- Post polls and announcements in threads',
      '- Remove members',
    ],
  };
  const mods = {
    heading: 'Moderators',
    lines: ['- Approve or reject threads and comments', '- Post polls and announcements in threads', '- Remove members'],
  };

  // With both inputs false the expected result is an empty list: no section may be drawn, not even
  // a bare heading.
  it.each([
    [{}, [admins, mods]],
    [{ showModRoles: false }, [admins]],
    [{ showAdminRoles: false }, [mods]],
    [{ showAdminRoles: false, showModRoles: false }, []],
  ])('%j lists %#', (inputs, sections) => {
    expect(render(inputs)).toEqual(sections);
  });
});
