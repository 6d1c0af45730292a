/*
 * Maps the console's agent calls to database reads and verification rules. Input is read and
 * checked here, while whether a verification may be decided is left to the domain functions, whose
 * outcome is returned unchanged.
 */
import { consoleAgent, consoleAgents } from '../../db/console.ts';
import { done, refused } from '../../domain/outcome.ts';
import { approveVerification, refuseVerification } from '../../domain/verification.ts';
import { idOf, textOf } from '../input.ts';
import { BAD_REQUEST, type ConsoleActions } from './table.ts';

/** Agents: the list and search, one agent's verification, its approval or refusal. */
export const actions: ConsoleActions = {
  // The key is trimmed before it is cut to 50 characters, so leading spaces do not use up the
  // limit.
  agents: ({ db, body }) => done(consoleAgents(db, textOf(body, 'key').trim().slice(0, 50), textOf(body, 'status').slice(0, 2))),
  agent: ({ db, body }) => {
    const id = idOf(body, 'id');
    const agent = id === null ? undefined : consoleAgent(db, id);
    return agent ? done(agent) : refused('经纪人不存在');
  },
  approve_verification: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : approveVerification(db, id);
  },
  refuse_verification: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : refuseVerification(db, id, textOf(body, 'reason'));
  },
};
