/*
 * Draws the settings page: the sound choice, the scoring switch, links to the secondary pages,
 * account deletion and the app version. The scoring switch and the version line keep their own
 * state, so their changes do not pass through the page. The page's own cubit serves account
 * deletion: its state puts the loading view over the page, and its failures are shown as error
 * messages. Links push a new screen through the navigator with the page's build context.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import { platform } from '../../../../../../../../platform';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { AppColors } from '../../../../../../../../theme/app_theme';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../../utils/build_context';
import { ScreenType } from '../../../../../../../../utils/enums';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { AppBar } from '../../../../../../../widgets/app_bar';
import { AppDialogs } from '../../../../../../../widgets/app_dialogs';
import { LoadingScreenView } from '../../../../../../../widgets/loading_screen_view';
import { LocalizationTextWidget } from '../../../../../../../widgets/localization_text_widget';
import { formatMegabytes, formatPercent } from '../../../../../../../widgets/number_texts';
import { SupportScreen } from '../../../../side_drawer_screens/support_screen/view/support_screen';
import { TermsAndConditionsScreen } from '../../../../side_drawer_screens/terms_and_conditions_screen/view/terms_and_conditions_screen';
import { ScoringSettingCubit } from '../cubit/scoring_setting_cubit';
import { ScoringDownloading, ScoringOff, ScoringOn } from '../cubit/scoring_setting_state';
import { SettingsCubit } from '../cubit/settings_cubit';
import { FailedToUpdateProfile, UpdatingProfile } from '../cubit/settings_state';
import { SavedSoundSetting } from './saved_sound_setting';
import './settings_screen.css';

/**
 * Decoration only: it is hidden from assistive technology, and the button around it gets its name
 * from the title.
 */
function ForwardArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="settings-item__arrow">
      <path fill="currentColor" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

function SettingsItem({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="settings-item" onClick={onTap}>
      <LocalizationTextWidget text={title} />
      <ForwardArrow />
    </button>
  );
}

/** The switch that scores takes, with the model's download size before it is on the device. */
function ScoringItem() {
  // The row holds no logic for downloading or switching. It draws the cubit's current state and
  // passes every tap to toggle, which decides what the tap means in that state.
  const { t } = useTranslation();
  const cubit = useCreateCubit(() => new ScoringSettingCubit());
  const state = useCubitState(cubit);
  // Runs after the first render, so the row is drawn once before the cubit has looked up whether
  // scoring is on.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Stays undefined, and the extra line is left out, when scoring is on, when its state is
  // unknown, or when it is off with 0 bytes to download.
  let detail: string | undefined;
  if (state instanceof ScoringOff && state.downloadBytes > 0)
    detail = `${t('scoringModelDownloadSize')} ${formatMegabytes(state.downloadBytes)}`;
  // A state belongs to one class only, so this never overwrites the download size set above. The
  // fraction runs from 0 to 1.
  if (state instanceof ScoringDownloading)
    detail = `${t('scoringModelDownloading')} ${formatPercent(state.fraction)}`;
  // Only ScoringOn counts as checked. During a download the switch therefore still reads as off,
  // but is marked busy.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={state instanceof ScoringOn}
      aria-busy={state instanceof ScoringDownloading}
      className="settings-item"
      onClick={() => void cubit.toggle()}
    >
      <span className="settings-item__label">
        <span>{t('scoreMyTakes')}</span>
        <span className="settings-item__detail">{t('scoreMyTakesDescription')}</span>
        {detail !== undefined && <span className="settings-item__detail">{detail}</span>}
      </span>
      <span className="switch-track" aria-hidden="true" />
    </button>
  );
}

/** "V " and the version name, once the app's build has told it. */
function VersionLine() {
  // Until the platform answers, the line shows the "V" with nothing after it.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Belongs to this one run of the effect. The version arrives later, and by then the page may
    // have been left.
    let shown = true;
    void platform()
      .packageInfo.version()
      .then((name) => {
        if (shown) setVersion(name);
      });
    // The request itself cannot be cancelled, so leaving the page only makes its answer be
    // ignored.
    return () => {
      shown = false;
    };
  }, []);
  return <p className="settings-screen__version">V {version}</p>;
}

/**
 * The sound of saved videos, then the app's secondary pages: help centre, the legal documents and, when
 * signed in, account deletion.
 */
export function SettingsScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new SettingsCubit());
  const state = useCubitState(cubit);
  // A failure is shown from a listener and not while rendering, where every further render would
  // show the message again.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToUpdateProfile) AppMessages.showErrorSnackBar(next.message);
  });
  // Nothing waits for the pushed screen to close, so its result is dropped.
  const open = (screen: ReactElement) => void AppNavigator.push(context, screen);
  // A missing token and an empty one both mean signed out, which hides the delete row. The token
  // is read on each render and not subscribed to, so a change to it shows only when something else
  // renders the page again.
  const signedIn = (MyPref.getCurrentUserToken() ?? '') !== '';

  return (
    <LoadingScreenView
      isLoading={state instanceof UpdatingProfile}
      child={
        <div className="screen settings-screen" data-testid="settings-screen">
          <AppBar title={t('settings')} />
          <div className="settings-screen__rows">
            <SavedSoundSetting />
            <hr />
            <ScoringItem />
            <hr />
            <SettingsItem title={t('helpCenter')} onTap={() => open(<SupportScreen />)} />
            <hr />
            <SettingsItem
              title={t('termsAndConditions')}
              onTap={() => open(<TermsAndConditionsScreen screenType={ScreenType.termConditions} />)}
            />
            <hr />
            <SettingsItem
              title={t('privacyPolicy')}
              onTap={() => open(<TermsAndConditionsScreen screenType={ScreenType.privacyPolicy} />)}
            />
            {signedIn && (
              <>
                <hr />
                <button
                  type="button"
                  className="settings-item settings-item--delete"
                  onClick={() =>
                    void AppDialogs.showDeleteDialog(
                      context,
                      t('deleteAccount'),
                      t('areYouSureYouWantToDeleteYourAccount'),
                      () => void cubit.deleteAccount(),
                    )
                  }
                >
                  {Assets.icons.delete.svg({ height: 20, width: 20, color: AppColors.mediumGrey })}
                  <span>{t('deleteAccount')}</span>
                </button>
                <hr />
              </>
            )}
          </div>
          <VersionLine />
        </div>
      }
    />
  );
}
