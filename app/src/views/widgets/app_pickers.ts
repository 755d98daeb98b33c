import { platform } from '../../platform';
import type { ImageSource } from '../../platform/image_picker/types';
import type { BuildContext } from '../../utils/build_context';
import { showOptionSelectionSheet } from './option_selection_sheet';

// The two sources in this order; their labels are not translated.
const sources = new Map<string, ImageSource>([
  ['camera', 'camera'],
  ['gallery', 'gallery'],
]);

export const AppPickers = {
  /** Asks camera or gallery, then lets the user take or choose a picture; none when either is dismissed. */
  async pickImage(context: BuildContext): Promise<File | undefined> {
    const source = await showOptionSelectionSheet(context, sources);
    return source === undefined ? undefined : platform().imagePicker.pickImage(source);
  },
};
