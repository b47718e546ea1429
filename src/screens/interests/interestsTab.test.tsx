import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Interest } from '../../models/interests';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, signedIn, type AuthFakes } from '../auth/authTestKit';
import * as profileDetail from '../discovery/openProfileDetail';
import { _statusChip, InterestsTab } from './interestsTab';

let fakes: AuthFakes;

// Fresh fakes for each test, with the session saved before anything renders.
beforeEach(async () => {
  fakes = freshAuthFakes();
  await fakes.session.save(signedIn);
});

// Puts the spied functions back, so a mocked push or openProfileDetail does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * The gender is given by name; the chat test below shows that the model turns "Female" into 1.
 */
const person = (name: string, userId: string) => ({
  userId,
  fullName: name,
  gender: 'Female',
  age: 27,
  cityName: 'Pune',
  heightCm: 160,
  photoUrl: null,
});

/**
 * The given fields are spread last and so override the defaults. The cast to never lets a test
 * pass malformed JSON, such as a string in place of the sender.
 */
const interest = (json: Record<string, unknown>) =>
  Interest.fromJson({
    id: 'i1',
    sender: person('Priya Patil', 'u2'),
    receiver: person('Asha Rani', 'u1'),
    status: 'Pending',
    sentAt: '2024-05-01T10:00:00Z',
    ...json,
  } as never);

async function show(received: Interest[], sent: Interest[] = []) {
  // The spies must be in place before the render, because the tab asks for its lists as it mounts.
  // They keep answering the same for reloads until a test changes them.
  const calls = {
    received: jest.spyOn(fakes.api, 'receivedInterests').mockResolvedValue(received),
    sent: jest.spyOn(fakes.api, 'sentInterests').mockResolvedValue(sent),
    accept: jest.spyOn(fakes.api, 'acceptInterest').mockResolvedValue(),
    deny: jest.spyOn(fakes.api, 'denyInterest').mockResolvedValue(),
  };
  renderScreen(<InterestsTab />);
  // Both lists asked for and the loading view gone (it may be faded out, so hidden ones count too).
  await waitFor(() => expect(calls.sent).toHaveBeenCalled());
  await waitFor(() => expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull());
  return calls;
}

/**
 * Both pages are mounted at once, so a search of the whole screen finds cards of either; these two
 * narrow it to one list.
 */
const sentPage = () => within(screen.getByLabelText('Sent interests'));
const receivedPage = () => within(screen.getByLabelText('Received interests'));

describe('the two pages', () => {
  it('shows both empty views and counts of 0', async () => {
    await show([], []);
    expect(screen.getByText('Received (0)')).toBeTruthy();
    expect(screen.getByText('Sent (0)')).toBeTruthy();
    expect(screen.getByText('No interests received yet')).toBeTruthy();
    expect(screen.getByText('No interests sent yet')).toBeTruthy();
  });

  // The malformed sender becomes null. The title counts the raw list and says 2, while the cards
  // are filtered and only i2 gets one.
  it('counts an interest without its person but leaves its card out', async () => {
    await show([interest({ sender: 'not an object' }), interest({ id: 'i2' })]);
    expect(screen.getByText('Received (2)')).toBeTruthy();
    expect(screen.getAllByText('***** Patil, 27')).toHaveLength(1);
  });

  // The statuses come both as names and as numbers, since the model accepts either: "Accepted" and
  // 1 mean the same.
  it.each<[string, boolean, unknown, string[]]>([
    ['received pending', true, 'Pending', ['Accept', 'Decline']],
    ['received accepted', true, 'Accepted', ['Start chatting']],
    ['received declined', true, 2, []],
    ['sent pending', false, 0, []],
    ['sent accepted', false, 1, ['Start chatting']],
    ['sent declined', false, 'Declined', []],
  ])('a %s interest shows its buttons', async (_name, isReceived, status, buttons) => {
    const one = interest({ status });
    await show(isReceived ? [one] : [], isReceived ? [] : [one]);
    const page = isReceived ? receivedPage() : sentPage();
    // Goes through all three labels, so a button that should not be there fails the test just like
    // one that is absent.
    for (const label of ['Accept', 'Decline', 'Start chatting']) {
      expect(page.queryAllByRole('button', { name: label })).toHaveLength(buttons.includes(label) ? 1 : 0);
    }
  });

  it.each<[number, string, string, string]>([
    [0, 'Pending', '#FF9800', '#8A4B00'],
    [1, 'Accepted', '#2E8B57', '#1B6B3A'],
    [2, 'Declined', '#D32F2F', '#B71C1C'],
    [7, '7', '#FF9800', '#8A4B00'],
  ])('status %i shows the chip "%s"', (status, label, color, text) => {
    expect(_statusChip(status)).toEqual({ label, color, text });
  });

  it.each([
    ['no message', undefined, false],
    ['an empty message', '', false],
    ['a message', 'Hope to hear from you', true],
  ])('shows a quote box only for %s', async (_name, message, quoted) => {
    await show([interest({ message })]);
    // Any quote at all: an empty message must not leave an empty box behind.
    const quotes = screen.queryAllByText(/^“.*”$/).map((t) => t.props.children as unknown);
    expect(quotes).toEqual(quoted ? [['“', 'Hope to hear from you', '”']] : []);
  });

  // Status 1 brings up the chat button. Both ways out are mocked, so the test sees the arguments
  // without leaving the tab; the name handed to the chat is already masked.
  it('opens the person of a sent interest: the avatar their profile, "Start chatting" their chat', async () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => {});
    const profile = jest.spyOn(profileDetail, 'openProfileDetail').mockResolvedValue();
    await show(
      [],
      [interest({ status: 1, receiver: { ...person('Meera Joshi', 'u9'), photoUrl: '/m.jpg' } })],
    );
    fireEvent.press(sentPage().getByRole('button', { name: 'View profile of ***** Joshi' }));
    expect(profile).toHaveBeenCalledWith(expect.anything(), 'u9');
    fireEvent.press(sentPage().getByRole('button', { name: 'Start chatting' }));
    expect(push).toHaveBeenCalledWith('Chat', {
      conversationId: null,
      otherUserId: 'u9',
      otherName: '***** Joshi',
      otherPhotoUrl: '/m.jpg',
      otherGender: 1,
    });
  });

  it('shows the error view when either list fails, and retry loads both again', async () => {
    const calls = await show([interest({})]);
    // Only the next call fails. The refresh uses it up, and the retry gets the list set in show
    // again.
    calls.sent.mockRejectedValueOnce(failure('Server unavailable'));
    // A pull to refresh.
    await act(async () => screen.getByLabelText('Received interests').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Server unavailable')).toBeTruthy());
    expect(screen.queryByText('***** Patil, 27')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('***** Patil, 27')).toBeTruthy());
    // First load, refresh and retry make three.
    expect(calls.received).toHaveBeenCalledTimes(3);
  });
});

describe('accepting', () => {
  // Mirrors the first positions in acceptSwitches, keyed by grant; the order plays no part in the
  // comparison.
  const defaults = {
    canViewAbout: true,
    canViewPhotos: true,
    canViewContact: false,
    canViewPersonalInfo: true,
    canViewHobbies: true,
    canViewSocialMedia: false,
  };

  // The card's button is "Accept" and the sheet's "Accept Interest"; names given as strings match
  // in full, so the two are not confused.
  async function openSheet() {
    const calls = await show([interest({})]);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await screen.findByText('Choose what they can see on your profile:');
    return calls;
  }

  it('offers the six switches with their defaults and sends them as they stand', async () => {
    const calls = await openSheet();
    expect(screen.getByText('Accept interest from ***** Patil')).toBeTruthy();
    const states = [
      'About / bio',
      'Photos',
      'Personal & family details',
      'Hobbies',
      'Contact details',
      'Social media',
    ].map((label) => screen.getByRole('switch', { name: label }).props.value);
    expect(states).toEqual([true, true, true, true, false, false]);
    // Changed before the press, so the chat button can appear only if the tab loads the list again
    // after accepting.
    calls.received.mockResolvedValue([interest({ status: 1 })]);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Interest' }));
    await waitFor(() => expect(calls.accept).toHaveBeenCalledWith('i1', defaults));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start chatting' })).toBeTruthy());
    expect(fakes.snacks).toEqual([{ message: 'Interest accepted — you can chat now!', error: false }]);
    expect(calls.received).toHaveBeenCalledTimes(2);
    expect(calls.sent).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet and the choices after a failure, and a second press sends again', async () => {
    const calls = await openSheet();
    fireEvent(screen.getByRole('switch', { name: 'Contact details' }), 'valueChange', true);
    fireEvent(screen.getByRole('switch', { name: 'Photos' }), 'valueChange', false);
    calls.accept.mockRejectedValueOnce(failure('This interest was withdrawn.'));
    fireEvent.press(screen.getByRole('button', { name: 'Accept Interest' }));
    await waitFor(() =>
      expect(fakes.snacks).toEqual([{ message: 'This interest was withdrawn.', error: true }]),
    );
    expect(screen.getByRole('switch', { name: 'Contact details' }).props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Interest' }));
    const chosen = { ...defaults, canViewContact: true, canViewPhotos: false };
    await waitFor(() => expect(calls.accept).toHaveBeenCalledTimes(2));
    expect(calls.accept).toHaveBeenLastCalledWith('i1', chosen);
  });
  it('an accept that succeeds after the sheet was dismissed still reloads and says so', async () => {
    const calls = await openSheet();
    let answer = () => {};
    calls.accept.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));
    fireEvent.press(screen.getByRole('button', { name: 'Accept Interest' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await waitFor(() => expect(screen.queryByText('Choose what they can see on your profile:')).toBeNull());
    calls.received.mockResolvedValue([interest({ status: 1 })]);
    await act(async () => answer());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start chatting' })).toBeTruthy());
    expect(receivedPage().queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(fakes.snacks).toEqual([{ message: 'Interest accepted — you can chat now!', error: false }]);
  });
});

// Declining reloads the lists, giving two calls in place of one, and shows no message; cancelling
// sends nothing.
describe('declining', () => {
  it.each([
    ['Cancel', false],
    ['Decline', true],
  ])('"%s" in the decline dialog', async (answer, declines) => {
    const calls = await show([interest({ sender: person('Kavya Rao', 'u4') })]);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(await screen.findByText('Decline the interest from ***** Rao?')).toBeTruthy();
    // The dialog's buttons come after the card's.
    fireEvent.press(screen.getAllByRole('button', { name: answer }).at(-1)!);
    // Lets the pending promises run: the dialog's answer, the call to the service and the start of
    // the reload. The Cancel case needs it too, or its count of 0 would be checked too early.
    await act(async () => {});
    expect(calls.deny).toHaveBeenCalledTimes(declines ? 1 : 0);
    expect(calls.received).toHaveBeenCalledTimes(declines ? 2 : 1);
    expect(fakes.snacks).toEqual([]);
  });
});
