/** One worker process of a server that runs several (see main.ts); each serves the same port. */
import { serve } from './serve';
import { settingsFromEnvironment } from './settings';

await serve(settingsFromEnvironment());
