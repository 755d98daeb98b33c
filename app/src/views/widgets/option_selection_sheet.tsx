import './form_controls.css';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../utils/build_context';
import { useBuildContext } from '../../utils/build_context';

function capitalized(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1);
}

function OptionSelectionSheet<T>({ options }: { readonly options: ReadonlyMap<string, T> }) {
  const { t } = useTranslation();
  const { navigator } = useBuildContext();
  return (
    <div className="option-sheet" role="menu" aria-label={t('chooseAnOption')}>
      <div className="option-sheet__group">
        <p className="option-sheet__title">{t('chooseAnOption')}</p>
        {[...options].map(([label, value]) => (
          <button
            key={label}
            type="button"
            role="menuitem"
            className="option-sheet__action"
            onClick={() => navigator.pop(value)}
          >
            {capitalized(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * An action sheet rising from the bottom with one action per option, in the map's order; it answers with
 * the chosen value, or none when it is dismissed by a tap outside or the back action.
 */
export function showOptionSelectionSheet<T>(
  context: BuildContext,
  options: ReadonlyMap<string, T>,
): Promise<T | undefined> {
  return context.navigator.push<T>(<OptionSelectionSheet options={options} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}
