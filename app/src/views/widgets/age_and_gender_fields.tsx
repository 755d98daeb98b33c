import { useTranslation } from 'react-i18next';
import { AppFormFieldValidator } from '../../utils/app_form_fields_validator';
import type { Gender } from '../../utils/enums';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { AppTextField } from './app_text_field';
import { GenderSelectionWidget } from './gender_selection_widget';

/** What the sign-up and edit-profile pages keep of the age and gender their user gives. */
export interface AgeAndGenderHolder {
  readonly ageController: TextEditingController;
  readonly gender: Gender | undefined;
  onGenderSelection(gender: Gender): void;
}

/** The optional age field and the gender tiles, as the sign-up and edit-profile pages ask for them. */
export function AgeAndGenderFields({ holder }: { readonly holder: AgeAndGenderHolder }) {
  const { t } = useTranslation();
  return (
    <>
      <AppTextField
        controller={holder.ageController}
        hintText={t('age')}
        keyboardType="number"
        isPassword={false}
        enabled
        isMultiline={false}
        autofocus={false}
        capitalizeSentences={false}
        validator={AppFormFieldValidator.ageValidator}
        testId="ageTextField"
      />
      <GenderSelectionWidget
        initialGender={holder.gender}
        onGenderSelected={(gender) => holder.onGenderSelection(gender)}
      />
    </>
  );
}
