/*
 * Shows a page of buttons and fixed samples that drive the app's shared navigation, messages,
 * dialogs and widgets by hand or from a browser test. Handlers that have an outcome to report
 * append a line to one log, which the page prints in an output element. The account controls
 * further down get the same append function, so their lines join that log in order of arrival.
 * Pushed pages are separate from this state: they hand a value back through the navigator, and the
 * awaiting handler turns it into a log line.
 */
import { useState } from 'react';
import { AppColors } from '../theme/app_theme';
import { AppMessages } from '../utils/app_messages';
import { AppNavigator } from '../utils/app_navigator';
import { useBuildContext } from '../utils/build_context';
import { PublishDanceScreen } from '../views/screens/main_screens/view/side_drawer_screens/publish_dance_screen/view/publish_dance_screen';
import { SelectLanguageScreen } from '../views/screens/main_screens/view/side_drawer_screens/select_language_screen/view/select_language_screen';
import { AppButton } from '../views/widgets/app_button';
import { AppDialogs } from '../views/widgets/app_dialogs';
import { DoubleBackToExit } from '../views/widgets/double_back_to_exit';
import { EmptyView } from '../views/widgets/empty_view';
import { LoadingScreenView } from '../views/widgets/loading_screen_view';
import { LocalizationTextWidget } from '../views/widgets/localization_text_widget';
import { NetworkImageView } from '../views/widgets/network_image_view';
import { AccountHarness } from './account_harness';

/**
 * A page that can push another copy of itself, so a test can build a stack of any depth. The
 * nested push drops its result; only the value that ends the first push, made from the home page,
 * reaches the log.
 */
function PushedPage() {
  const context = useBuildContext();
  return (
    <section aria-label="pushed page">
      <h1>Pushed page</h1>
      <button type="button" onClick={() => AppNavigator.pop(context, 'chosen')}>
        Pop with result
      </button>
      <button type="button" onClick={() => void AppNavigator.push(context, <PushedPage />)}>
        Push another
      </button>
      <button type="button" onClick={() => AppNavigator.popUntilFirst(context)}>
        Pop until first
      </button>
    </section>
  );
}

export function HarnessHome() {
  const context = useBuildContext();
  // Kept here rather than in the page content, so the lines do not depend on what the loading view
  // does with its child.
  const [log, setLog] = useState<string[]>([]);
  // Nothing in this component sets it back to false: once loading starts, it lasts until the
  // component is mounted anew.
  const [loading, setLoading] = useState(false);
  // Changes only through the counted button's callback, so the number shown is how often that
  // callback ran.
  const [taps, setTaps] = useState(0);
  // Appends through the updater form because handlers call it after an await, when the `log` they
  // closed over may be out of date. With `[...log, line]`, a line added while a dialog was open
  // would be lost.
  const note = (line: string) => setLog((lines) => [...lines, line]);

  return (
    <DoubleBackToExit message={() => 'Harness back'} backgroundColor={AppColors.primary}>
      <LoadingScreenView
        isLoading={loading}
        child={
          <main style={{ padding: 16, display: 'grid', gap: 8 }}>
            <button
              type="button"
              onClick={async () => {
                // The handler waits here until the navigator settles the push.
                const result = await AppNavigator.push<string>(context, <PushedPage />);
                // Popping with 'chosen' logs "result: chosen"; a push that ends with null or
                // undefined logs "result: none".
                note(`result: ${result ?? 'none'}`);
              }}
            >
              Push page
            </button>
            <button
              type="button"
              onClick={() => {
                // Both calls run in one handler with no await between them, so the second message
                // is requested before the browser can paint the first.
                AppMessages.showSnackBar('First message');
                AppMessages.showSnackBar('Second message');
              }}
            >
              Two snack bars
            </button>
            <button type="button" onClick={() => AppMessages.showErrorSnackBar()}>
              Error bar
            </button>
            <button
              type="button"
              onClick={() => AppMessages.showCopyrightSnackBar(() => note('copyright ok'))}
            >
              Copyright bar
            </button>
            <button
              type="button"
              onClick={async () => {
                // The callback and the line after the await report different things: "deleted"
                // appears only if the dialog runs the callback, while the closing line needs only
                // the promise to resolve.
                await AppDialogs.showDeleteDialog(context, 'Delete take?', 'It is gone for good.', () =>
                  note('deleted'),
                );
                note('delete dialog closed');
              }}
            >
              Delete dialog
            </button>
            <button
              type="button"
              onClick={async () => {
                // Logs in the same two stages as the delete dialog, so "password dialog closed"
                // without "password accepted" means the callback never ran.
                await AppDialogs.inputPasswordDialog(context, 'Password of the post', 'Secret1', () =>
                  note('password accepted'),
                );
                note('password dialog closed');
              }}
            >
              Password dialog
            </button>
            <button type="button" onClick={() => void AppNavigator.push(context, <PublishDanceScreen />)}>
              Publish a dance
            </button>
            <button type="button" onClick={() => void AppNavigator.push(context, <SelectLanguageScreen />)}>
              Select language
            </button>
            <p data-testid="localized">
              <LocalizationTextWidget
                linkify
                localizations={[
                  { language: 'en', text: 'Steps at https://zarvio.example/steps.' },
                  { language: 'fr', text: 'Les pas sur https://zarvio.example/pas.' },
                ]}
              />
            </p>
            <button type="button" onClick={() => setLoading(true)}>
              Start loading
            </button>
            <AppButton
              text="Counted tap"
              isLoading={false}
              verticalPadding={16}
              onPressed={() => setTaps((n) => n + 1)}
            />
            <p data-testid="taps">taps: {taps}</p>
            <output data-testid="log">{log.join('\n')}</output>
            <AccountHarness note={note} />
            <div style={{ width: 120, height: 80 }} data-testid="broken-image">
              <NetworkImageView url="/no-such-picture.png" fit="cover" />
            </div>
            <div style={{ width: 120, height: 80 }} data-testid="empty-image">
              <NetworkImageView url="" fit="cover" />
            </div>
            <div style={{ height: 200 }}>
              <EmptyView />
            </div>
          </main>
        }
      />
    </DoubleBackToExit>
  );
}
