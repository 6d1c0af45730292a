import { APP_ACTIONS } from './app_actions';
import { faultMatrix } from './faults';

faultMatrix(APP_ACTIONS.filter((_, i) => i % 4 === 1));
