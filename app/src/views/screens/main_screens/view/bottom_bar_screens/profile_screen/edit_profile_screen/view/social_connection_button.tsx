/*
 * Shows a social link's row and runs the dialogs that add or remove the link. A tap opens the
 * connect or the disconnect dialog, depending on the cubit's flag. The dialog's result decides
 * whether a request follows, and the dialogs themselves never touch the cubit. After a successful
 * request the cubit emits `UpdatedSocialMediaConnectivityStatus`, and the row reads its flag
 * again.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubitState } from '../../../../../../../../state/hooks';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../../../../../../../utils/build_context';
import type { SocialMedia } from '../../../../../../../../utils/enums';
import type { FormState } from '../../../../../../../../utils/form_state';
import { GlobalKey } from '../../../../../../../../utils/global_key';
import { tr } from '../../../../../../../../utils/localization';
import { TextEditingController } from '../../../../../../../../utils/text_editing_controller';
import { AppButton } from '../../../../../../../widgets/app_button';
import { DialogCancelButton, DialogCloseButton } from '../../../../../../../widgets/app_dialogs';
import { AppForm } from '../../../../../../../widgets/app_form';
import { AppTextField } from '../../../../../../../widgets/app_text_field';
import type { EditProfileCubit } from '../cubit/edit_profile_cubit';
import { UpdatedSocialMediaConnectivityStatus } from '../cubit/edit_profile_state';

/**
 * All values but `host` are translation keys; `host` is the text a link must contain. `satisfies`
 * makes the compiler demand an entry for each medium, while `as const` keeps the exact strings.
 */
const texts = {
  tikTok: {
    label: 'tiktok',
    title: 'connectWithTikTok',
    instruction: 'pasteYourTikTokProfileLinkBelow',
    host: 'tiktok.com',
  },
  instagram: {
    label: 'instagram',
    title: 'connectWithInstagram',
    instruction: 'pasteYourInstagramProfileLinkBelow',
    host: 'instagram.com',
  },
} as const satisfies Record<SocialMedia, unknown>;

/** A link must name the medium's host somewhere, letter case as written; nothing else is checked. */
export function socialLinkValidator(media: SocialMedia) {
  return (value: string | undefined): string | undefined => {
    // Spaces alone count as empty. The trimming serves this test only; the dialog returns the text
    // as typed.
    if (value === undefined || value.trim() === '') return tr('pleaseEnterLink');
    return value.includes(texts[media].host) ? undefined : tr('pleaseEnterAValidLink');
  };
}

/**
 * Asks for a link and pops with it as the result. The form key and controller are the dialog's
 * own, so its validation is separate from that of the page below.
 */
function ConnectDialog({ media }: { readonly media: SocialMedia }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // `useState` with a function creates the key once and keeps it, like the controller below.
  // Creating them on each render would detach the form and lose the typed text.
  const [formKey] = useState(() => new GlobalKey<FormState>());
  const [controller] = useState(() => new TextEditingController());
  // Cancel and close pop without a value, which the caller reads as no change. Connecting pops
  // with the text only when the form is valid; otherwise the dialog stays open with the field's
  // error.
  const closeDialog = ({ isConnect = false } = {}) => {
    if (!isConnect) AppNavigator.pop(context);
    else if (formKey.currentState?.validate()) AppNavigator.pop(context, controller.text);
  };
  return (
    <div className="app-dialog app-dialog--screen link-dialog">
      <DialogCloseButton onClose={() => closeDialog()} />
      <h2 className="app-dialog__title">{t(texts[media].title)}</h2>
      <p className="app-dialog__message">{t(texts[media].instruction)}</p>
      <AppForm
        formKey={formKey}
        onSubmit={() => closeDialog({ isConnect: true })}
        className="link-dialog__form"
      >
        <AppTextField
          controller={controller}
          label={t(texts[media].title)}
          isPassword={false}
          enabled
          isMultiline={false}
          autofocus={false}
          capitalizeSentences={false}
          autoComplete="url"
          validator={socialLinkValidator(media)}
          testId="socialLinkTextField"
        />
      </AppForm>
      <div className="app-dialog__buttons">
        <DialogCancelButton onCancel={() => closeDialog()} />
        <AppButton
          text={t('connect')}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => closeDialog({ isConnect: true })}
        />
      </div>
    </div>
  );
}

function DisconnectDialog() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The disconnect button alone passes `true`; close and cancel leave the result `undefined`.
  const closeDialog = (disConnect?: boolean) => AppNavigator.pop(context, disConnect);
  return (
    <div className="app-dialog app-dialog--delete">
      <DialogCloseButton onClose={() => closeDialog()} />
      <h2 className="app-dialog__title">{t('wantToDisconnect')}</h2>
      <p className="app-dialog__message">{t('areYouSureYouWantToDisconnectAccount')}</p>
      <div className="app-dialog__buttons">
        <DialogCancelButton onCancel={() => closeDialog()} />
        <AppButton
          text={t('disconnect')}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => closeDialog(true)}
        />
      </div>
    </div>
  );
}

/**
 * The comma in `<T,>` keeps a .tsx file from reading the type parameter as a JSX tag. `T` is the
 * caller's word for the result and isn't checked against what the dialog pops.
 */
const showDialog = <T,>(context: BuildContext, dialog: ReactElement) =>
  context.navigator.push<T>(dialog, { kind: 'dialog', barrierDismissible: true });

/** One row under "add links": whether the medium's link is stored; a tap adds or removes it at once. */
export function SocialConnectionButton({
  socialMedia,
  cubit,
}: {
  readonly socialMedia: SocialMedia;
  readonly cubit: EditProfileCubit;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Called for the redraw, not for its value: the flags aren't part of the state, so this row asks
  // to be rendered again when the links change.
  useCubitState(cubit, (_previous, next) => next instanceof UpdatedSocialMediaConnectivityStatus);
  const connected = cubit.isConnected(socialMedia);

  // Works with the `connected` of the render that was tapped, so the choice of dialog matches the
  // badge the user saw.
  const updateConnection = async () => {
    if (connected) {
      // Compared with `true` so that an `undefined` result never removes the link.
      if ((await showDialog<boolean>(context, <DisconnectDialog />)) === true)
        await cubit.disconnectWithSocialMedia(socialMedia);
      return;
    }
    const link = await showDialog<string>(context, <ConnectDialog media={socialMedia} />);
    // `undefined` means the dialog was left without connecting. A string has already passed the
    // link validator, so it goes out unchanged.
    if (link !== undefined) await cubit.connectWithSocialMedia(socialMedia, link);
  };

  // The test id is built from the medium's value: `tikTok` gives "tikTokConnection". The badge
  // names the state when a link is stored and the action when none is.
  return (
    <button
      type="button"
      className="social-connection"
      data-testid={`${socialMedia}Connection`}
      onClick={() => void updateConnection()}
    >
      <span className="social-connection__label">{t(texts[socialMedia].label)}</span>
      <span className={`social-connection__badge${connected ? ' social-connection__badge--connected' : ''}`}>
        {connected ? t('connected') : t('connect')}
      </span>
    </button>
  );
}
