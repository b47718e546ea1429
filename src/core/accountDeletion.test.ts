import { deleteAccount } from './accountDeletion';
import { ApiException } from './apiException';
import { memoryPorts } from './platform/memory';
import { AuthResponse, Session } from './session';

const signedIn = AuthResponse.fromJson({
  accessToken: 'a1',
  refreshToken: 'r1',
  user: { id: 'u1', fullName: 'Ada Rao', email: 'ada@example.com', phone: '98450', roles: ['Member'] },
});

async function device(opts: { failingStorage?: boolean } = {}) {
  const ports = memoryPorts();
  const session = new Session(ports);
  await session.save(signedIn);
  await session.saveRememberedCredentials('ada@example.com', 'Secret@123');
  const calls: string[] = [];
  const lock = {
    disableLock: async () => {
      calls.push('lock removed');
      // Fails after noting the call, so the test can tell that the step ran and that the later
      // ones were still reached.
      if (opts.failingStorage) throw new Error('storage full');
    },
  };
  const hub = { stop: () => void calls.push('hub stopped') };
  return { ports, session, calls, lock, hub };
}

test('after the service deletes the account, nothing of the member is left on the device', async () => {
  const d = await device({ failingStorage: true });
  const api = { deleteAccount: async () => void d.calls.push('deleted on the service') };
  await deleteAccount('Secret@123', 'FoundPartner', { api, hub: d.hub, lock: d.lock, session: d.session });
  expect(d.calls).toEqual(['deleted on the service', 'hub stopped', 'lock removed']);
  expect(d.session.accessToken).toBeNull();
  expect(d.session.user).toBeNull();
  expect(await d.session.rememberedCredentials()).toBeNull();
  // A second session over the same ports knows only what was stored, so this catches data cleared
  // in memory but left in storage.
  const fresh = new Session(d.ports);
  await fresh.restore();
  expect([fresh.accessToken, fresh.refreshToken, fresh.user]).toEqual([null, null, null]);
});

test('a refused deletion (a wrong password) leaves the member signed in as before', async () => {
  const d = await device();
  const api = {
    deleteAccount: async () => {
      throw new ApiException('The password is not correct.');
    },
  };
  await expect(
    deleteAccount('wrong', null, { api, hub: d.hub, lock: d.lock, session: d.session }),
  ).rejects.toThrow('The password is not correct.');
  // The refusal is thrown before the hub or the lock is touched.
  expect(d.calls).toEqual([]);
  expect(d.session.accessToken).toBe('a1');
  expect(await d.session.rememberedCredentials()).toEqual({
    email: 'ada@example.com',
    password: 'Secret@123',
  });
});
