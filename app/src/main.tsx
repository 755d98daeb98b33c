import { MyApp } from './my_app';
import { runApp, startUp } from './start_up';

// Whatever start-up could not set up, the app is shown: its error page beats a blank one.
void startUp().finally(() => runApp(<MyApp />));
