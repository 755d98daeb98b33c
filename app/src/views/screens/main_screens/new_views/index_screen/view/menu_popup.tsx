/*
 * Draws the studio's menu button and, while it is open, a popup of entries that either push a full
 * screen or ask the parent to open a panel. Screen entries go through `choose`, which closes the
 * menu, turns the studio upright, waits for the pushed screen and then puts the orientation right;
 * panel entries only report their key through `onOpenSheet`. The creator entries depend on
 * `useIsCreator`, which shows the stored answer first and replaces it when the refreshed user
 * arrives.
 */
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../gen/assets.gen';
import { AppNavigator } from '../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../utils/build_context';
import { MyPref } from '../../../../../../utils/my_pref';
import { refreshSignedInUser } from '../../../../auth_screens/session';
import { SettingsScreen } from '../../../../main_screens/view/bottom_bar_screens/profile_screen/settings_screen/view/settings_screen';
import { MyPostsScreen } from '../../../../main_screens/view/side_drawer_screens/my_posts_screen/view/my_posts_screen';
import { PublishDanceScreen } from '../../../../main_screens/view/side_drawer_screens/publish_dance_screen/view/publish_dance_screen';
import { SelectLanguageScreen } from '../../../../main_screens/view/side_drawer_screens/select_language_screen/view/select_language_screen';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';

/** The studio menu's entries, in the order it shows them. */
export const MenuItems = {
  language: 'language',
  settings: 'settings',
  publishDance: 'publishDance',
  myPosts: 'myPosts',
} as const;
/**
 * The type shares its name with the constant and is the union of its values, so an entry added
 * above is accepted here without a second list to maintain.
 */
export type MenuItems = (typeof MenuItems)[keyof typeof MenuItems];

/**
 * The `Record` type makes the compiler demand a screen for each menu item. The values are
 * functions so that an element is created only when its entry is chosen.
 */
const screens: Readonly<Record<MenuItems, () => ReactElement>> = {
  language: () => <SelectLanguageScreen />,
  settings: () => <SettingsScreen />,
  publishDance: () => <PublishDanceScreen />,
  myPosts: () => <MyPostsScreen />,
};

/** What only creators see: their own dances, made into posts. */
const creatorEntries: readonly { item: MenuItems; label: string; icon: string }[] = [
  {
    item: 'publishDance',
    label: 'publishADance',
    icon: 'M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z',
  },
  {
    item: 'myPosts',
    label: 'myPosts',
    icon: 'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z',
  },
];

/** The studio's own options, each opened in a panel over the studio rather than on a screen of its own. */
export const StudioSheets = { fitDancer: 'fitDancer', countdown: 'countdown' } as const;
export type StudioSheets = (typeof StudioSheets)[keyof typeof StudioSheets];

/**
 * These entries are shown to everyone, below the creator ones. `label` is a translation key,
 * passed through `t` when drawn, and `icon` is the path data for a 24 by 24 view box.
 */
const sheetEntries: readonly { sheet: StudioSheets; label: string; icon: string }[] = [
  {
    sheet: 'fitDancer',
    label: 'fitTheDancer',
    icon: 'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z',
  },
  {
    sheet: 'countdown',
    label: 'countdown',
    icon: 'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  },
];

/**
 * Comparing with `true` turns both a missing user and an unset flag into false, so the creator
 * entries stay hidden in those cases.
 */
const storedIsCreator = () => MyPref.getCurrentUser()?.isCreator === true;

/**
 * Whether the signed-in user is a creator, as the backend says now: the operator may make them one, or
 * take it back, at any time. Asked when the studio starts, whenever the app comes back to the front and
 * whenever `refresh` is called (the menu opens); until the answer comes, the stored user says.
 */
function useIsCreator(): { readonly isCreator: boolean; readonly refresh: () => void } {
  const [isCreator, setIsCreator] = useState(storedIsCreator);
  // Sets the state twice: at once from the stored user, then from the refreshed one. A refresh
  // that yields no user counts as not being a creator. The empty dependency list keeps the
  // function's identity stable, which the effect below relies on.
  const refresh = useCallback(() => {
    setIsCreator(storedIsCreator());
    void refreshSignedInUser().then((user) => setIsCreator(user?.isCreator === true));
  }, []);
  // Since `refresh` never changes, this runs on mount and not on each render; otherwise each state
  // update would ask the backend again.
  useEffect(() => {
    refresh();
    const onVisibility = () => {
      // The event fires on hiding as well as on showing, and only the return to the front should
      // ask again.
      if (document.visibilityState === 'visible') refresh();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [refresh]);
  return { isCreator, refresh };
}

/** A menu entry with its label and an icon drawn from one SVG path. */
function IconEntry({
  label,
  icon,
  onChoose,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onChoose: () => void;
}) {
  return (
    <button type="button" role="menuitem" className="menu-popup__item" onClick={onChoose}>
      <span>{label}</span>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="menu-popup__icon">
        <path fill="currentColor" d={icon} />
      </svg>
    </button>
  );
}

/** The menu button of the studio's top bar. */
export function MenuPopup({
  cubit,
  onOpenSheet,
}: {
  readonly cubit: CameraViewCubit;
  readonly onOpenSheet: (sheet: StudioSheets) => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const { isCreator, refresh } = useIsCreator();

  // Closes the menu before navigating, so that it is not still open over the studio when the user
  // comes back.
  const choose = async (item: MenuItems) => {
    setOpen(false);
    // Other screens are portrait only; the studio turns back for a landscape post afterwards.
    if (!cubit.isPortrait) void cubit.setPortraitOrientation();
    // Waits for the push to settle before the orientation is touched again; without the wait the
    // studio could turn back while the other screen is still showing.
    await AppNavigator.push(context, screens[item]());
    // `isPortrait` is read anew here, not remembered from before the push, so the decision follows
    // the cubit's state at the time of return.
    if (!cubit.isPortrait) await cubit.setCorrectOrientation();
  };

  return (
    <div className="menu-popup">
      <button
        type="button"
        className="icon-button"
        aria-label={t('menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          // `open` still holds the value from before this click, so the user is refreshed when the
          // menu opens and not when it closes.
          if (!open) refresh();
          setOpen(!open);
        }}
      >
        {Assets.icons.drawerIcon.svg({ width: 24, height: 24 })}
      </button>
      {open && (
        <>
          <button
            type="button"
            className="menu-popup__dismiss"
            aria-label={t('cancel')}
            onClick={() => setOpen(false)}
          />
          <div className="menu-popup__menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="menu-popup__item"
              onClick={() => void choose('language')}
            >
              <span>{t('language')}</span>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="menu-popup__icon">
                <path
                  fill="currentColor"
                  d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z"
                />
              </svg>
            </button>
            <button
              type="button"
              role="menuitem"
              className="menu-popup__item"
              onClick={() => void choose('settings')}
            >
              <span>{t('moreSettings')}</span>
              {Assets.icons.settings.svg({ width: 24, height: 24, color: 'rgb(255 255 255 / 0.7)' })}
            </button>
            {isCreator &&
              creatorEntries.map(({ item, label, icon }) => (
                <IconEntry key={item} label={t(label)} icon={icon} onChoose={() => void choose(item)} />
              ))}
            {sheetEntries.map(({ sheet, label, icon }) => (
              <IconEntry
                key={sheet}
                label={t(label)}
                icon={icon}
                onChoose={() => {
                  // A panel lies over the studio itself, so this path skips `choose`: nothing is
                  // pushed and the orientation is left alone.
                  setOpen(false);
                  onOpenSheet(sheet);
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
