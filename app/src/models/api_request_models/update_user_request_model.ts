import type { Gender } from '../../utils/enums';

export interface UpdateUserRequestModel {
  readonly name: string;
  readonly gender?: Gender;
  readonly age?: number;
  /** The newly chosen picture, if any. */
  readonly avatar?: File;
}

export const UpdateUserRequestModel = {
  /** The multipart form, its parts in the order the backend reads them. */
  toFormData({ name, gender, age, avatar }: UpdateUserRequestModel): FormData {
    const form = new FormData();
    form.append('name', name);
    form.append('gender', gender === undefined ? '' : gender.toUpperCase());
    form.append('age', age === undefined ? '' : String(age));
    if (avatar) {
      const fileName = avatar.name.slice(avatar.name.lastIndexOf('/') + 1);
      form.append('avatar', new Blob([avatar], { type: 'application/octet-stream' }), fileName);
    } else {
      form.append('avatar', '');
    }
    return form;
  },
};
