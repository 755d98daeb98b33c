import { MyApp } from './my_app';
import { runApp, startUp } from './start_up';

void startUp().then(() => runApp(<MyApp />));
