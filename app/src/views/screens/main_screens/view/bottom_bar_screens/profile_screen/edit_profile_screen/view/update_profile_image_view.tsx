/*
 * Shows the user's picture and lets them pick another one. The picked file is held in local state
 * together with an object URL for the preview, and the same file goes to the parent through
 * onImageSelected; this component itself saves and sends nothing. Until something is picked, the
 * avatar of the stored user is drawn, with a placeholder as its fallback.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import { useBuildContext } from '../../../../../../../../utils/build_context';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { AppPickers } from '../../../../../../../widgets/app_pickers';
import { AvatarPlaceholder } from '../../../../../../../widgets/avatar_placeholder';
import { NetworkImageView } from '../../../../../../../widgets/network_image_view';
import { useMounted } from '../../../../../../../widgets/use_mounted';

/** The avatar in a circle with an edit badge; a newly picked picture shows at once. */
export function UpdateProfileImageView({
  onImageSelected,
}: {
  readonly onImageSelected: (image: File) => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const isMounted = useMounted();
  const [picked, setPicked] = useState<{ file: File; url: string } | undefined>(undefined);
  // The cleanup runs with the old pick when a new one replaces it, and with the last pick on
  // unmount. Without it the browser would hold on to the picked files until the document is
  // closed.
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked.url) : undefined), [picked]);

  const pickImage = async () => {
    try {
      const file = await AppPickers.pickImage(context);
      // Without a file the present picture stays. The mounted check comes before createObjectURL,
      // because a URL made after the unmount would have no effect cleanup to release it.
      if (file === undefined || !isMounted()) return;
      setPicked({ file, url: URL.createObjectURL(file) });
      onImageSelected(file);
    } catch (error) {
      console.debug('error pickImage', error);
    }
  };

  return (
    <div className="update-profile-image">
      <div className="update-profile-image__circle">
        {picked ? (
          <img className="update-profile-image__picture" src={picked.url} alt="" data-testid="pickedAvatar" />
        ) : (
          <NetworkImageView
            url={MyPref.getCurrentUser()?.avatar}
            fit="cover"
            fallback={<AvatarPlaceholder />}
          />
        )}
      </div>
      <button
        type="button"
        className="update-profile-image__edit"
        aria-label={t('changeProfilePicture')}
        onClick={() => void pickImage()}
      >
        {Assets.icons.edit.svg({ width: 20, height: 20 })}
      </button>
    </div>
  );
}
