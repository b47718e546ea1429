/*
 * Checks the sign-in state against in-memory stores: how the service's JSON is read, what is
 * written where and in which order, and what is left after a restart or a storage failure. Each
 * `Session` test starts with fresh ports, one session and a count of its notifications. A second
 * `Session` on the same ports stands for a restarted app or another tab, since the two share
 * storage but not memory. Tests also read and fill the stores' `values` directly, which keeps the
 * session's own memory out of the check.
 */
import { ApiException } from './apiException';
import { memoryPorts, type MemoryPorts } from './platform/memory';
import { AuthResponse, Session, UserSummary } from './session';

/** One log across both stores, so the order of writes between them shows. */
function sharedLog(ports: MemoryPorts): string[] {
  const log: string[] = [];
  const { secure, preferences } = ports;
  // The original methods are bound before they are replaced, because the wrappers below call them;
  // calling `secure.set` from its own wrapper would recurse without end. The stores are changed in
  // place, so a session built earlier is logged too.
  const set = secure.set.bind(secure);
  const remove = secure.remove.bind(secure);
  const setString = preferences.setString.bind(preferences);
  const removePref = preferences.remove.bind(preferences);
  secure.set = async (k, v) => {
    log.push(`secure set ${k}`);
    await set(k, v);
  };
  secure.remove = async (k) => {
    log.push(`secure remove ${k}`);
    await remove(k);
  };
  preferences.setString = async (k, v) => {
    log.push(`prefs set ${k}`);
    await setString(k, v);
  };
  preferences.remove = async (k) => {
    log.push(`prefs remove ${k}`);
    await removePref(k);
  };
  return log;
}

/**
 * Holds exactly the five keys `toJson` writes, all in their final types, so stored JSON can be
 * compared with it directly.
 */
const ada = { id: 'u1', fullName: 'Ada Rao', email: 'ada@example.com', phone: '98450', roles: ['Member'] };

describe('UserSummary and AuthResponse', () => {
  it('reads leniently and writes exactly the five keys', () => {
    const user = UserSummary.fromJson({
      id: 7,
      fullName: null,
      email: 'e@x',
      roles: ['a', 3, null],
      extra: 1,
    });
    // A null field falls back to an empty text, but a null inside `roles` is kept as the text
    // 'null'. The number 7 becomes '7', and `extra` is dropped.
    expect(user.toJson()).toEqual({
      id: '7',
      fullName: '',
      email: 'e@x',
      phone: '',
      roles: ['a', '3', 'null'],
    });
    expect(UserSummary.fromJson({ roles: 'Member' }).roles).toEqual([]);
  });

  it('gives an empty user summary when user is missing or null', () => {
    // Missing and null both pass the check for a malformed user and are read as `{}`, so every
    // field takes its default.
    for (const json of [{ accessToken: 'a' }, { accessToken: 'a', user: null }]) {
      const r = AuthResponse.fromJson(json);
      expect(r.user.toJson()).toEqual({ id: '', fullName: '', email: '', phone: '', roles: [] });
      expect([r.accessToken, r.refreshToken]).toEqual(['a', '']);
    }
  });

  // Each row is a list of arguments, so the last one passes `[ada]`: a list is refused even when
  // it holds a valid user.
  it.each([['text'], [5], [true], [[ada]]])('fails on a user that is not an object (%j)', (user) => {
    expect(() => AuthResponse.fromJson({ accessToken: 'a', user })).toThrow(ApiException);
  });
});

describe('Session', () => {
  let ports: MemoryPorts;
  let session: Session;
  let notified: number;

  beforeEach(() => {
    ports = memoryPorts();
    session = new Session(ports);
    notified = 0;
    // Counts over the whole test, setup calls included, so a `save` followed by a `clear` makes 2.
    session.addListener(() => notified++);
  });

  it('saves in memory first, writes tokens then user in order, and restores them', async () => {
    const log = sharedLog(ports);
    // Not awaited on purpose: an async method runs synchronously up to its first `await`, so
    // memory is already set when `save` returns its promise.
    const pending = session.save(AuthResponse.fromJson({ accessToken: 'A1', refreshToken: 'R1', user: ada }));
    // The new token is readable before storage has been written.
    expect(session.accessToken).toBe('A1');
    await pending;
    expect(log).toEqual([
      'secure set auth.accessToken',
      'secure set auth.refreshToken',
      'prefs set auth.user',
    ]);
    expect(ports.secure.values.get('auth.accessToken')).toBe('A1');
    expect(JSON.parse(ports.preferences.values.get('auth.user') as string)).toEqual(ada);
    expect(notified).toBe(1);

    // This session starts with empty memory, so whatever it shows after `restore` came from the
    // stores.
    const again = new Session(ports);
    await again.restore();
    expect([again.accessToken, again.refreshToken, again.isLoggedIn]).toEqual(['A1', 'R1', true]);
    expect(again.user?.toJson()).toEqual(ada);
  });

  it('clears the session in order, notifies, and keeps remembered credentials', async () => {
    await session.saveRememberedCredentials('  ada@example.com ', ' pw ');
    await session.save(AuthResponse.fromJson({ accessToken: 'A1', refreshToken: 'R1', user: ada }));
    // Logging starts after the setup writes, so only the removals made by `clear` appear.
    const log = sharedLog(ports);
    await session.clear();
    expect(log).toEqual([
      'secure remove auth.accessToken',
      'secure remove auth.refreshToken',
      'prefs remove auth.user',
    ]);
    expect([session.accessToken, session.refreshToken, session.user, session.isLoggedIn]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // One from `save` and one from `clear`; remembering credentials does not notify.
    expect(notified).toBe(2);
    expect(await session.rememberedCredentials()).toEqual({ email: 'ada@example.com', password: ' pw ' });
  });

  it('stores "" and is signed out when the response has no access token', async () => {
    await session.save(AuthResponse.fromJson({ refreshToken: 'R1' }));
    // The missing token is stored as an empty text rather than removed, and `isLoggedIn` treats
    // that the same as null.
    expect(ports.secure.values.get('auth.accessToken')).toBe('');
    expect(session.isLoggedIn).toBe(false);
  });

  // Three routes lead to no user: '{' makes `JSON.parse` throw, the list and the text parse but
  // are not objects, and the empty text is never decoded.
  it.each([
    ['broken JSON', '{'],
    ['a JSON list', '[1]'],
    ['a JSON text', '"ada"'],
    ['empty', ''],
  ])('restores tokens but no user when auth.user is %s', async (_label, text) => {
    ports.secure.values.set('auth.accessToken', 'A1');
    ports.preferences.values.set('auth.user', text);
    await session.restore();
    expect(session.isLoggedIn).toBe(true);
    expect(session.user).toBeNull();
    expect(notified).toBe(1);
  });

  it('restores to signed out when nothing is stored or the secure store cannot be read', async () => {
    await session.restore();
    expect([session.accessToken, session.refreshToken, session.user]).toEqual([null, null, null]);
    // With a token in the store, only the failed read can explain the signed-out result below.
    ports.secure.values.set('auth.accessToken', 'A1');
    ports.secure.failures.fail('get');
    await session.restore();
    expect(session.isLoggedIn).toBe(false);
    expect(notified).toBe(2);
  });

  it('lets a storage write failure reach the caller, still notifying', async () => {
    ports.secure.failures.fail('set');
    // `save` has no catch, only a `finally`: the first rejected write skips the later ones and
    // reaches the caller after listeners were told.
    await expect(session.save(AuthResponse.fromJson({ accessToken: 'A1' }))).rejects.toThrow('set failed');
    expect(notified).toBe(1);
  });

  it('stops notifying a listener once unsubscribed', async () => {
    let other = 0;
    const off = session.addListener(() => other++);
    await session.clear();
    off();
    await session.clear();
    // The first `clear` reaches both listeners, the second only the one still subscribed.
    expect([notified, other]).toEqual([2, 1]);
  });

  it.each([
    ['both present', 'ada@example.com', 'pw', { email: 'ada@example.com', password: 'pw' }],
    ['an empty password', 'ada@example.com', '', { email: 'ada@example.com', password: '' }],
    ['the password absent', 'ada@example.com', null, null],
    ['an empty e-mail', '', 'pw', null],
    ['the e-mail absent', null, 'pw', null],
  ])('remembered credentials with %s', async (_label, email, password, expected) => {
    // Null in a row leaves the key out of the store. For the password that differs from a stored
    // empty text, which is still returned; for the e-mail both give null.
    if (email !== null) ports.preferences.values.set('auth.remember.email', email);
    if (password !== null) ports.secure.values.set('auth.remember.password', password);
    expect(await session.rememberedCredentials()).toEqual(expected);
  });

  it('writes and removes remembered credentials e-mail first, password in the secure store', async () => {
    const log = sharedLog(ports);
    await session.saveRememberedCredentials('ada@example.com', 'pw');
    await session.clearRememberedCredentials();
    expect(log).toEqual([
      'prefs set auth.remember.email',
      'secure set auth.remember.password',
      'prefs remove auth.remember.email',
      'secure remove auth.remember.password',
    ]);
    expect(await session.rememberedCredentials()).toBeNull();
  });

  it('on a store unfit for passwords (the web build) remembers the e-mail only, dropping an old password', async () => {
    // The spread copies references, so `web` works on the same stores as `ports` and sees the
    // password planted next.
    const web = new Session({ ...ports, keepsPasswords: false });
    ports.secure.values.set('auth.remember.password', 'left by an earlier build');
    expect(web.remembersPasswords).toBe(false);
    await web.saveRememberedCredentials(' ada@example.com ', 'pw');
    expect(await web.rememberedCredentials()).toEqual({ email: 'ada@example.com', password: '' });
    expect(ports.secure.values.has('auth.remember.password')).toBe(false);
  });

  it('takes up tokens another copy stored since, and nothing when only this copy wrote', async () => {
    await session.save(AuthResponse.fromJson({ accessToken: 'A1', refreshToken: 'R1', user: ada }));
    // `save` noted R1 as the stored refresh token, so the comparison with storage finds no change.
    expect(await session.storedElsewhere()).toBeNull();
    // Another tab renews, then signs out.
    const tab = new Session(ports);
    await tab.restore();
    await tab.save(AuthResponse.fromJson({ accessToken: 'A2', refreshToken: 'R2', user: ada }));
    // Storage now holds R2 while this session last wrote R1. The call only reports the difference;
    // memory changes in `adoptStored`.
    const renewed = await session.storedElsewhere();
    expect(renewed).toEqual({ accessToken: 'A2', refreshToken: 'R2' });
    await session.adoptStored(renewed!);
    expect([session.accessToken, session.refreshToken, session.user?.fullName]).toEqual([
      'A2',
      'R2',
      ada.fullName,
    ]);
    await tab.clear();
    // A sign-out elsewhere is reported as an object with two null tokens, not as null, because the
    // missing refresh token differs from R2. Adopting a null access token also drops the user.
    await session.adoptStored((await session.storedElsewhere())!);
    expect([session.isLoggedIn, session.user]).toEqual([false, null]);
  });
});
