/*
 * Lets the user choose the backend named in the app's preferences, once an access code has been
 * typed. One flag picks between two views: first a single code field, then the list of servers
 * with the current one marked. The flag lives in component state, so each newly opened dialog asks
 * for the code again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../../../../theme/app_theme';
import { AppConfig } from '../../../../../utils/app_config';
import { AppNavigator } from '../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../utils/build_context';
import { Servers } from '../../../../../utils/enums';
import { MyPref } from '../../../../../utils/my_pref';
import { AppTextField } from '../../../../widgets/app_text_field';

/** The stored server when it names one, production otherwise. */
function currentServer(): Servers {
  // Searching the known values means that an unset or unknown stored entry falls through to
  // production, so the list has a row to mark.
  return Object.values(Servers).find((server) => server === MyPref.getCurrentServer()) ?? Servers.production;
}

/**
 * The enum's value doubles as the label, untranslated: a value such as "production" becomes
 * "Production".
 */
function serverLabel(server: Servers): string {
  return server.charAt(0).toUpperCase() + server.slice(1);
}

/** The hidden switch between the production and the development backend, behind an access code. */
export function ServerSelectionDialog() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [isUnlocked, setUnlocked] = useState(false);

  // Hooks must stay above this early return, since React needs the same hooks in the same order on
  // every render.
  if (!isUnlocked) {
    return (
      <div className="app-dialog app-dialog--screen server-dialog">
        <AppTextField
          isPassword
          enabled
          isMultiline={false}
          autofocus
          capitalizeSentences={false}
          label={t('selectServer')}
          autoComplete="off"
          testId="serverAccessCode"
          onChanged={(text) => {
            // Checked on each change of the text, so the right code unlocks without a confirm
            // button. Spaces around it are ignored, and a wrong or partial code just leaves the
            // field open.
            if (text.trim() === AppConfig.serverSwitchAccessCode()) setUnlocked(true);
          }}
        />
      </div>
    );
  }

  const current = currentServer();
  return (
    <div className="app-dialog app-dialog--screen server-dialog">
      <h2 className="server-dialog__title">{t('selectServer')}</h2>
      <ul className="server-dialog__list">
        {Object.values(Servers).map((server) => (
          <li key={server}>
            <button
              type="button"
              className="server-dialog__row"
              aria-pressed={server === current}
              onClick={() => {
                // Choosing the row already marked saves the same value again and closes the dialog
                // too.
                MyPref.saveSelectedServer(server);
                AppNavigator.pop(context);
              }}
            >
              <span>{serverLabel(server)}</span>
              {server === current && (
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path
                    fill={AppColors.primary}
                    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
                  />
                </svg>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
