import { APP_ACTIONS } from './app_actions';
import { faultMatrix } from './faults';

/* Every action the app sends (held to the table of screens by src/app/actions.test.ts), with an envelope's content: 1 MB fields, hostile markup and javascript: addresses in every text. */
faultMatrix(APP_ACTIONS, 'content');
