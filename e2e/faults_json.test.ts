import { APP_ACTIONS } from './app_actions';
import { faultMatrix } from './faults';

/* Every action the app sends (held to the table of screens by src/app/actions.test.ts), with bodies that are no envelope: truncated JSON, an array, null. */
faultMatrix(APP_ACTIONS, 'json');
