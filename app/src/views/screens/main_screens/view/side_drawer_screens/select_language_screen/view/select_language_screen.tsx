/*
 * Lists the interface languages as toggle buttons and marks the one in use. A tap goes to
 * `changeLanguage`, and the screen keeps no selection of its own: the mark is worked out from the
 * current language code on each render. A change that fails is logged to the console, with no
 * message on the screen.
 */
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../gen/assets.gen';
import { AppColors } from '../../../../../../../theme/app_theme';
import { languages } from '../../../../../../../utils/globals';
import { changeLanguage, currentLanguageCode } from '../../../../../../../utils/localization';
import { AppBar } from '../../../../../../widgets/app_bar';

/**
 * Holds no state: the parent decides which button is selected, and the look, the check mark and
 * `aria-pressed` all follow from that one flag.
 */
function LanguageSelectionButton({
  language,
  isSelected,
  onTap,
}: {
  readonly language: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`language-button${isSelected ? ' language-button--selected' : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className="language-button__name">{language}</span>
      {isSelected && Assets.icons.check.svg({ color: AppColors.primary, width: 24, height: 24 })}
    </button>
  );
}

/** The thirteen interface languages; a choice applies at once and is kept for the next start. */
export function SelectLanguageScreen() {
  const { t } = useTranslation();
  // Read during render, so the check mark moves when the component renders again; `useTranslation`
  // above triggers that when i18next changes language.
  const current = currentLanguageCode();
  return (
    <div className="screen">
      <AppBar title={t('selectLanguage')} />
      <ul className="language-list">
        {languages.map((language) => (
          <li key={language.code} lang={language.code}>
            <LanguageSelectionButton
              language={language.name}
              isSelected={language.code === current}
              onTap={() =>
                void changeLanguage(language.code).catch((error: unknown) =>
                  console.debug('error changeLanguage', error),
                )
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
