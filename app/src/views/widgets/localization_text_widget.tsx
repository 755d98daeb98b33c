import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { LocalizationText } from '../../models/data_models/localization_text';
import { openMailLink, openUrl } from '../../resources/api_providers/open_url';
import { linkify } from '../../utils/linkify';
import { currentLanguageCode } from '../../utils/localization';

/**
 * The entry for the current language; else `text`; else the English entry; else nothing. `text`, when
 * given, wins over the English entry.
 */
export function chooseLocalizedText(
  text: string | undefined,
  localizations: readonly LocalizationText[] | undefined,
  languageCode: string,
): string {
  const entry = (code: string) => localizations?.find((item) => item.language === code)?.text;
  const fallback = text ?? entry('en');
  return entry(languageCode) ?? fallback ?? '';
}

export interface LocalizationTextWidgetProps {
  readonly linkify?: boolean;
  readonly text?: string;
  readonly localizations?: readonly LocalizationText[];
  readonly style?: CSSProperties;
}

const linkColour = '#2196F3';

/** A backend text shown in the current language, with its web and e-mail addresses as links on demand. */
export function LocalizationTextWidget({
  linkify: withLinks = false,
  text,
  localizations,
  style,
}: LocalizationTextWidgetProps) {
  // Subscribes to language changes, so the shown entry follows the interface language.
  useTranslation();
  const shown = chooseLocalizedText(text, localizations, currentLanguageCode());
  // The text's own direction: an English text shown in Arabic keeps its full stop at its end.
  if (!withLinks)
    return (
      <span style={style} dir="auto">
        {shown}
      </span>
    );

  const linkStyle = { ...style, color: linkColour };
  return (
    <span style={style} dir="auto">
      {linkify(shown).map((piece, index) => {
        const key = `${index}:${piece.text}`;
        if (piece.kind === 'text') return <span key={key}>{piece.text}</span>;
        const open = () =>
          void (piece.kind === 'url' ? openUrl(piece.url) : openMailLink(piece.address)).catch(
            (error: unknown) => console.debug('error openUrl', error),
          );
        return (
          <a
            key={key}
            href={piece.kind === 'url' ? piece.url : `mailto:${piece.address}`}
            style={linkStyle}
            onClick={(event) => {
              event.preventDefault();
              open();
            }}
          >
            {piece.text}
          </a>
        );
      })}
    </span>
  );
}
