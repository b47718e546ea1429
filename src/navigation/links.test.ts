/*
 * Checks the address table both ways: from a route and its params to a path, from a path to a
 * route, and a round trip. Null stands for no address or no screen.
 */
import { isReopenable, linkOf, pathOf } from './links';

describe('the linking table', () => {
  // A null conversationId is not a usable param and EditProfile has no pattern, so both give null.
  it.each<[string, string, object | undefined, string | null]>([
    ['a profile', 'ProfileDetail', { userId: 'u-42' }, '/profile/u-42'],
    [
      'a chat, by its id only',
      'Chat',
      { conversationId: 'c-7', otherUserId: 'u-9', otherName: '***** Patil' },
      '/chat/c-7',
    ],
    ['a chat not yet started', 'Chat', { conversationId: null, otherUserId: 'u-9' }, null],
    ['an id with a slash', 'ProfileDetail', { userId: 'a/b' }, '/profile/a%2Fb'],
    ['a screen without params', 'Faq', undefined, '/faq'],
    ['a screen opened with a whole profile', 'EditProfile', { profile: {} }, null],
  ])('%s', (_, name, params, path) => {
    expect(pathOf(name as never, params)).toBe(path);
  });

  // /register names a screen yet is not reopenable, while /profile lacks its id and matches no
  // pattern.
  it.each<[string, string | null, boolean]>([
    ['/profile/u-42', 'ProfileDetail', true],
    ['/chat/c-7', 'Chat', true],
    ['/profile/a%2Fb', 'ProfileDetail', true],
    ['/register', 'Register', false],
    ['/', null, false],
    ['/profile', null, false],
    ['/nowhere/at/all', null, false],
  ])('%s names %s', (path, name, reopenable) => {
    const link = linkOf(path);
    expect(link?.name ?? null).toBe(name);
    expect(link ? isReopenable(link) : false).toBe(reopenable);
  });

  // The id a/b travels as a%2Fb, so its slash stays inside one path segment and is decoded on
  // reading.
  it('gives back the params an address was made from', () => {
    expect(linkOf(pathOf('ProfileDetail', { userId: 'a/b' })!)).toEqual({
      name: 'ProfileDetail',
      params: { userId: 'a/b' },
    });
  });
});
