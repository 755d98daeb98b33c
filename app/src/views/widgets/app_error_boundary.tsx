import { Component, type ErrorInfo, type ReactNode } from 'react';
import { themeCssVariables } from '../../theme/app_theme';
import { tr } from '../../utils/localization';
import { AppButton } from './app_button';

interface AppErrorBoundaryProps {
  readonly children: ReactNode;
  /** Hears the error that took the page down. */
  readonly onError: (error: unknown) => void;
  /** Starts the app afresh; the page's reload by default. */
  readonly reload?: () => void;
}

/** Whatever breaks while the app is drawn, the user gets a message and a way back instead of a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <main className="app-error" role="alert" style={themeCssVariables}>
        <p className="app-error__message">{tr('somethingIsWrong')}</p>
        <div className="app-error__action">
          <AppButton text={tr('reload')} onPressed={reload} isLoading={false} verticalPadding={16} />
        </div>
      </main>
    );
  }
}
