// A page of the shared views and navigation for the browser tests; only the e2e build contains it.
import { AppShell } from '../my_app';
import { runApp, startUp } from '../start_up';
import { HarnessHome } from './harness_home';

void startUp().then(() => runApp(<AppShell home={() => <HarnessHome />} />));
