import { APP_ACTIONS } from './app_actions';
import { faultMatrix } from './faults';

/* Every action the app sends (held to the table of screens by src/app/actions.test.ts), with an envelope of the wrong shape: no errCode, every field of the wrong type. */
faultMatrix(APP_ACTIONS, 'fields');
