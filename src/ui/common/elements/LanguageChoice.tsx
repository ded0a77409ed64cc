import { t } from '@/core/i18n/language';
import type { Language } from '@/core/i18n/language';
import './LanguageChoice.css';

export interface LanguageChoiceProps {
  current: Language;
  onChoose: (language: Language) => void;
}

// Each language is named in itself, so a reader finds their own whichever language is on screen.
const choices: readonly { language: Language; key: 'language.english' | 'language.hindi' }[] = [
  { language: 'en', key: 'language.english' },
  { language: 'hi', key: 'language.hindi' },
];

/**
 * The app's font, and after it the face that draws "हिन्दी" while the Devanagari font is not loaded
 * (LanguageChoice.css). Set on the element: the rule that makes every button inherit the page's family
 * (fonts.css, outside the cascade layers) outranks any layered one.
 */
const labelFamily = '"Raleway", "Velunda Hindi Name", system-ui, sans-serif';

/** Two toggle buttons, "English" and "हिन्दी", the current one pressed. */
export function LanguageChoice({ current, onChoose }: LanguageChoiceProps) {
  return (
    <div className="vl-language" role="group" aria-label={t('language.label')}>
      {choices.map(({ language, key }) => (
        <button
          key={language}
          type="button"
          lang={language}
          className={`vl-language__option vl-focusable${language === current ? ' vl-language__option--on' : ''}`}
          aria-pressed={language === current}
          style={{ fontFamily: labelFamily }}
          onClick={() => {
            if (language !== current) onChoose(language);
          }}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
