import { expect, type Page } from '@playwright/test';
import { LANGUAGES } from '../../app/src/languages';

/** A control's own `lang` and label, and each tagged element in it with its text, in page order. */
const tagsIn = (page: Page, name: string, role: 'button' | 'radio') =>
  page.getByRole(role, { name, exact: true }).evaluate((node) => {
    const own = node.getAttribute('lang');
    const inner = [...node.querySelectorAll('[lang]')].map((element) => `${element.textContent?.trim()}: ${element.getAttribute('lang')}`);
    return { own, label: node.getAttribute('aria-label'), inner };
  });

/** On the welcome page each language's toggle, spoken by its label, carries that language's tag, as does its text. */
export async function expectWelcomeNamesTagged(page: Page): Promise<void> {
  for (const { nativeName, code } of LANGUAGES) {
    expect(await tagsIn(page, nativeName, 'button'), nativeName).toEqual({
      own: code,
      label: nativeName,
      inner: [`${nativeName}: ${code}`],
    });
  }
}

/**
 * On the language screen each choice is named by its two texts, with no label over them: the name in its own
 * script in its own language, the English name in English.
 */
export async function expectLanguageChoicesTagged(page: Page): Promise<void> {
  for (const { nativeName, englishName, code } of LANGUAGES) {
    expect(await tagsIn(page, `${nativeName} ${englishName}`, 'radio'), nativeName).toEqual({
      own: null,
      label: null,
      inner: [`${nativeName}: ${code}`, `${englishName}: en`],
    });
  }
}
