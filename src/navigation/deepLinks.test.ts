/*
 * Exercises the deep link rules without a device or a navigator. The first tables check the pure
 * functions that turn an address into a place and decide admission. The rest drive the link keeper
 * through fake incoming links and an observable flag that plays the account gate, recording what
 * gets followed.
 */
import { FakeIncomingLinks } from '../core/platform/apps.fake';
import { Observable } from '../core/observable';
import { createDeepLinks, isAdmitted, placeOfUrl, type LinkPlace } from './deepLinks';

describe('what a kalvora:// link names', () => {
  it.each<[string, LinkPlace | null]>([
    [
      'kalvora://profile/u-42',
      { kind: 'screen', link: { name: 'ProfileDetail', params: { userId: 'u-42' } } },
    ],
    ['kalvora://chat/c-7', { kind: 'screen', link: { name: 'Chat', params: { conversationId: 'c-7' } } }],
    ['kalvora://interests/received', { kind: 'home', place: { tab: 'interests', page: 'received' } }],
    ['kalvora://interests/sent/', { kind: 'home', place: { tab: 'interests', page: 'sent' } }],
    [
      'KALVORA://profile/u-42?from=push',
      { kind: 'screen', link: { name: 'ProfileDetail', params: { userId: 'u-42' } } },
    ],
    // Not a screen a link may open, not the app's scheme, nothing the app knows.
    ['kalvora://register', null],
    ['https://kalvora.in/profile/u-42', null],
    ['kalvora://nowhere', null],
    ['kalvora://profile', null],
  ])('%s', (url, place) => {
    expect(placeOfUrl(url)).toEqual(place);
  });

  it.each([
    ['signed out', 'login', null, false],
    ['locked', 'lock', 'home', false],
    ['at the gate, unverified', 'gate', 'other', false],
    ['at the gate, not decided yet', 'gate', null, false],
    ['let in', 'gate', 'home', true],
  ] as const)('is followed when %s: %s', (_name, decision, gate, followed) => {
    // Both values must agree: a gate outcome of `home` does not admit while the decision is
    // `lock`.
    expect(isAdmitted(decision, gate)).toBe(followed);
  });
});

describe('a link waits for the member to be let in', () => {
  function setup(initialUrl: string | null = null) {
    const links = new FakeIncomingLinks();
    // Must be set before `createDeepLinks`, which asks for the initial link as soon as it is
    // called.
    links.initialUrl = initialUrl;
    const admitted = new Observable(false);
    const followed: LinkPlace[] = [];
    const deep = createDeepLinks({
      links,
      admitted: () => admitted.value,
      onAdmittedChange: admitted.subscribe,
      // The push runs before the async function returns its promise, so tests can check `followed`
      // without awaiting.
      follow: async (place) => void followed.push(place),
    });
    return { links, admitted, followed, deep };
  }
  const profile = (id: string) => ({
    kind: 'screen',
    link: { name: 'ProfileDetail', params: { userId: id } },
  });

  it('is followed at once when the member is in', () => {
    const { links, admitted, followed } = setup();
    admitted.set(true);
    links.arrive('kalvora://profile/u-1');
    expect(followed).toEqual([profile('u-1')]);
  });

  it('arriving signed out, locked or unverified, it is kept and followed once after the way in', () => {
    const { links, admitted, followed, deep } = setup();
    links.arrive('kalvora://profile/u-1');
    expect(followed).toEqual([]);
    expect(deep.waiting()).toEqual(profile('u-1'));
    admitted.set(true);
    // Closing and reopening admission runs the follow attempt again; the link was cleared before
    // it was followed, so nothing is left to repeat.
    admitted.set(false);
    admitted.set(true);
    expect(followed).toEqual([profile('u-1')]);
  });

  it('a newer link replaces one still waiting; an unknown one changes nothing', () => {
    const { links, admitted, followed } = setup();
    links.arrive('kalvora://profile/u-1');
    links.arrive('kalvora://chat/c-2');
    links.arrive('kalvora://nowhere');
    admitted.set(true);
    expect(followed).toEqual([{ kind: 'screen', link: { name: 'Chat', params: { conversationId: 'c-2' } } }]);
  });

  it('the link the app was started with (a cold start) is followed after the way in', async () => {
    const { admitted, followed } = setup('kalvora://interests/received');
    // Gives the initial link's promise callback a turn to store the link before admission opens.
    await Promise.resolve();
    expect(followed).toEqual([]);
    admitted.set(true);
    expect(followed).toEqual([{ kind: 'home', place: { tab: 'interests', page: 'received' } }]);
  });

  it('stops listening when stopped', () => {
    const { links, admitted, followed, deep } = setup();
    deep.stop();
    // Admission is open before the link arrives, so an empty list can only come from stopping, not
    // from a link still waiting.
    admitted.set(true);
    links.arrive('kalvora://profile/u-1');
    expect(followed).toEqual([]);
  });
});
