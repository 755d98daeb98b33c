/*
 * Shows the stored user and offers buttons for editing the profile, checking the login and logging
 * out. Each handler awaits its action, then forces a new render so that the user is read again;
 * the first two also report their outcome through the caller's note function.
 */
import { useState } from 'react';
import type { User } from '../models/data_models/user';
import { logOutUser } from '../resources/api_providers/server';
import { AppNavigator } from '../utils/app_navigator';
import { useBuildContext } from '../utils/build_context';
import { MyPref } from '../utils/my_pref';
import { checkLogin } from '../views/screens/auth_screens/check_login';
import { EditProfileScreen } from '../views/screens/main_screens/view/bottom_bar_screens/profile_screen/edit_profile_screen/view/edit_profile_screen';

/** The account screens, reachable from the view page until the app's own pages open them. */
export function AccountHarness({ note }: { readonly note: (line: string) => void }) {
  const context = useBuildContext();
  // The user is read during render rather than held in React state, so raising this counter is
  // what makes a change visible.
  const [, refresh] = useState(0);
  const user = MyPref.getCurrentUser();
  return (
    <section aria-label="account" style={{ display: 'grid', gap: 8 }}>
      <p data-testid="signed-in-user">
        {user ? `signed in: ${user.email ?? user.name ?? ''}` : 'signed out'}
      </p>
      <p data-testid="signed-in-name">{user?.name ?? ''}</p>
      {user?.avatar && <img data-testid="signed-in-avatar" src={user.avatar} alt="" width={48} height={48} />}
      <button
        type="button"
        onClick={async () => {
          const result = await AppNavigator.push<User>(context, <EditProfileScreen />);
          note(`profile: ${result?.name ?? 'none'}`);
          refresh((n) => n + 1);
        }}
      >
        Edit profile
      </button>
      <button
        type="button"
        onClick={async () => {
          const answer = await checkLogin(context);
          // A string answer is logged as the word "token", which keeps its text off the page;
          // other answers are logged as they are.
          note(`login: ${typeof answer === 'string' ? 'token' : String(answer)}`);
          refresh((n) => n + 1);
        }}
      >
        Check login
      </button>
      <button
        type="button"
        onClick={async () => {
          await logOutUser();
          // Runs after the logout has finished, so the render reads what it left behind. If the
          // logout rejects, this line is skipped.
          refresh((n) => n + 1);
        }}
      >
        Log out
      </button>
    </section>
  );
}
