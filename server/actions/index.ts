import { mergeModules } from './table.ts';
import * as shell from './shell.ts';
import * as account from './account.ts';
import * as profile from './profile.ts';
import * as feedback from './feedback.ts';
import * as catalogue from './catalogue.ts';
import * as amap from '../amap.ts';
import * as projectDetail from './project_detail.ts';
import * as sale from './sale.ts';
import * as favourites from './favourites.ts';
import * as position from './position.ts';
import * as wallet from './wallet.ts';
import * as push from './push.ts';
import * as clients from './clients.ts';

/** Every subsystem's module; a new subsystem adds its import and one entry here. */
export const { actions, pictures, routes } = mergeModules([shell, amap, account, profile, feedback, catalogue, projectDetail, sale, favourites, position, wallet, push, clients]);
