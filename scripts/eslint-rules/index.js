/** The project's own lint rules, as one plugin (`local/…` in eslint.config.js). */
import browserMembers from './browser-members.js';

export default { meta: { name: 'local' }, rules: { 'browser-members': browserMembers } };
