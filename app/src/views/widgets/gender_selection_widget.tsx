/*
 * Renders one toggle button per entry of a fixed list and keeps the selection in its own state. A
 * click goes through `updateSelection`, which stores the new gender and then tells the parent. The
 * parent hears only of changes made by clicks, not of the initial value.
 */
import './form_controls.css';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Gender } from '../../utils/enums';

/**
 * The order here is the display order; `as const` keeps each `labelKey` a literal type.
 */
const tiles = [
  { gender: Gender.male, labelKey: 'maleText' },
  { gender: Gender.female, labelKey: 'femaleText' },
] as const;

/**
 * Two tiles, male and female, of which at most one is selected. The selection starts from
 * `initialGender` once; a selected tile cannot be unselected.
 */
export function GenderSelectionWidget({
  initialGender,
  onGenderSelected,
}: {
  readonly initialGender: Gender | undefined;
  readonly onGenderSelected: (gender: Gender) => void;
}) {
  const { t } = useTranslation();
  const [selectedGender, setSelectedGender] = useState(initialGender);

  const updateSelection = (gender: Gender) => {
    // Stops before both the state update and the callback, so a repeated click has no effect.
    if (gender === selectedGender) return;
    setSelectedGender(gender);
    onGenderSelected(gender);
  };

  return (
    <div className="gender-selection">
      {tiles.map(({ gender, labelKey }) => (
        <button
          key={gender}
          type="button"
          aria-pressed={gender === selectedGender}
          className={`gender-selection__tile${gender === selectedGender ? ' gender-selection__tile--selected' : ''}`}
          onClick={() => updateSelection(gender)}
        >
          {t(labelKey)}
        </button>
      ))}
    </div>
  );
}
