/** The language choice, remembered on the device: English unless Nepali was chosen. */
import type { Preferences } from '../contract/ports/preferences';
import { PrefKeys } from '../schema/preference-keys';
import { type Language, switchLanguage } from './language';

export async function rememberedLanguage(prefs: Preferences): Promise<Language> {
  return (await prefs.getString(PrefKeys.language)) === 'ne' ? 'ne' : 'en';
}

/** Switches to the language the device remembers (at start-up, before the first screen draws). */
export async function startInRememberedLanguage(prefs: Preferences): Promise<void> {
  await switchLanguage(await rememberedLanguage(prefs));
}

/** Switches to `language` and remembers it on the device. */
export async function chooseLanguage(prefs: Preferences, language: Language): Promise<void> {
  await switchLanguage(language);
  await prefs.setString(PrefKeys.language, language);
}
