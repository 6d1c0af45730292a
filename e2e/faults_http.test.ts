import { APP_ACTIONS } from './app_actions';
import { faultMatrix } from './faults';

/* Every action the app sends (held to the table of screens by src/app/actions.test.ts), with the HTTP layer's answers: an error status, an HTML error page, an empty body. */
faultMatrix(APP_ACTIONS, 'http');
