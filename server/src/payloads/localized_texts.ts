export interface LocalizedText {
  readonly text: string;
  readonly language: string;
}

function isLocalizedText(value: unknown): value is LocalizedText {
  if (typeof value !== 'object' || value === null) return false;
  return (
    'text' in value &&
    typeof value.text === 'string' &&
    'language' in value &&
    typeof value.language === 'string'
  );
}

/** Reads a stored JSON list of {text, language}; anything else in it is dropped. */
export function localizedTexts(stored: string): LocalizedText[] {
  const parsed: unknown = JSON.parse(stored);
  return Array.isArray(parsed)
    ? parsed.filter(isLocalizedText).map(({ text, language }) => ({ text, language }))
    : [];
}
