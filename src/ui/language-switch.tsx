/**
 * The language choice as a group of two radio buttons, "English" and "नेपाली", each name marked with its own
 * language. `onChoose` switches and remembers (the screen model's).
 */
import { type Language, t } from './language';
import './language-switch.css';

/** The choices, each named in its own language (so shown the same whichever is chosen). */
export const LANGUAGE_CHOICES: readonly { readonly language: Language; readonly name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'ne', name: 'नेपाली' },
];

export function LanguageSwitch({
  chosen,
  onChoose,
}: {
  chosen: Language;
  onChoose: (language: Language) => void;
}) {
  return (
    <fieldset class="hv-language-switch">
      <legend class="hv-language-switch__legend">{t('Language')}</legend>
      {LANGUAGE_CHOICES.map(({ language, name }) => (
        <label key={language} class="hv-language-switch__choice" lang={language}>
          <input
            type="radio"
            name="hv-language"
            value={language}
            checked={language === chosen}
            onChange={() => onChoose(language)}
          />
          {name}
        </label>
      ))}
    </fieldset>
  );
}
