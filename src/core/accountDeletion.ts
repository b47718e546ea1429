// Deleting the account: the service deletes it, then nothing of the member is left on the device — the
// hub stopped, the app lock and its MPIN removed, remembered credentials and the session cleared.
import { Api } from './api';
import { AppLock } from './appLock';
import { ChatHub } from './chatHub';
import { Session } from './session';

export interface AccountDeletionDeps {
  api: Pick<Api, 'deleteAccount'>;
  hub: Pick<ChatHub, 'stop'>;
  lock: Pick<AppLock, 'disableLock'>;
  session: Pick<Session, 'clear' | 'clearRememberedCredentials'>;
}

const defaults = (): AccountDeletionDeps => ({
  api: Api.instance,
  hub: ChatHub.instance,
  lock: AppLock.instance,
  session: Session.instance,
});

/**
 * A refusal of the service (a wrong password) is thrown and leaves the device as it was. Once the
 * service has deleted the account, every local step runs even if one before it fails: a member who left
 * must not stay signed in or keep a stored password because one storage write failed.
 */
export async function deleteAccount(
  password: string,
  reason: string | null,
  deps: AccountDeletionDeps = defaults(),
): Promise<void> {
  await deps.api.deleteAccount(password, reason);
  deps.hub.stop();
  const steps = [
    () => deps.lock.disableLock(),
    () => deps.session.clearRememberedCredentials(),
    () => deps.session.clear(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // The next step still runs; the session is cleared in memory whatever storage does.
    }
  }
}
