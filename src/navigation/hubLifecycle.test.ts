/*
 * Drives HubLifecycle with a scripted list of steps against an in-memory session and hub, and
 * compares the start and stop calls it makes, in order. Each table row gives the steps, whether
 * the hub runs at first, and the expected calls.
 */
import { HubLifecycle } from './hubLifecycle';
import type { LifecycleState } from './startup';

type Step = 'sign in' | 'sign out' | 'token gone' | LifecycleState;

function run(steps: Step[], initiallyStarted = true) {
  const log: string[] = [];
  const state = { loggedIn: true, token: true, started: initiallyStarted };
  const life = new HubLifecycle({
    isLoggedIn: () => state.loggedIn,
    hasAccessToken: () => state.token,
    hubStarted: () => state.started,
    start: () => {
      state.started = true;
      log.push('start');
    },
    stop: () => {
      state.started = false;
      log.push('stop');
    },
  });
  for (const step of steps) {
    if (step === 'sign in') {
      // Sets started directly, as a sign-in screen starting the hub itself would. The log
      // therefore holds only calls made by HubLifecycle.
      state.loggedIn = state.token = state.started = true;
      life.onSessionChange();
    } else if (step === 'sign out') {
      state.loggedIn = state.token = false;
      life.onSessionChange();
    } else if (step === 'token gone') {
      // No callback fires here: the missing token is noticed only when the app becomes active.
      state.token = false;
    } else {
      life.onAppState(step);
    }
  }
  return log;
}

describe('the hub beside its call sites', () => {
  // Signing out in the background expects two stops: the session change calls stop without asking
  // whether the hub still runs, and also clears the pause, so the return starts nothing.
  it.each<[string, Step[], boolean, string[]]>([
    ['a session that ends (a refused refresh) closes the socket', ['sign out'], true, ['stop']],
    ['background then back stops and starts again', ['background', 'active'], true, ['stop', 'start']],
    ['inactive (a system sheet over the app) changes nothing', ['inactive', 'active'], true, []],
    ['a hub that was not running is not started on return', ['background', 'active'], false, []],
    ['no token on return: not started', ['background', 'token gone', 'active'], true, ['stop']],
    [
      'signed out in the background: not started on return',
      ['background', 'sign out', 'active'],
      true,
      ['stop', 'stop'],
    ],
    [
      'a second return without a new background does nothing',
      ['background', 'active', 'active'],
      true,
      ['stop', 'start'],
    ],
    ['signing in again does not stop the new hub', ['sign out', 'sign in'], true, ['stop']],
  ])('%s', (_name, steps, started, expected) => {
    expect(run(steps, started)).toEqual(expected);
  });
});
