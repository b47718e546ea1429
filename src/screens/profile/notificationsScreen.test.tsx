/*
 * Renders the notifications screen against a faked API and checks what its switches show and what
 * a save sends. The load and save calls are stubbed before rendering, because the screen asks for
 * the stored answer as soon as it mounts. Tests then flip switches by label, press the button and
 * look at three outcomes: the object passed to the update call, the recorded snacks and the calls
 * to the mocked closeScreen. Failures of both the load and the save are covered, including the
 * retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { NotificationPreferences } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { NotificationsScreen } from './notificationsScreen';

/**
 * The digest is on here but off in the screen's values before loading, so a save that sent those
 * starting values instead of the loaded ones would not match.
 */
const ALL_ON = {
  interestRequestEmails: true,
  chatNotifications: true,
  profileViewDigest: true,
  newMatchEmails: true,
};

describe('NotificationsScreen', () => {
  let fakes: AuthFakes;
  let close: jest.SpyInstance;

  beforeEach(() => {
    fakes = freshAuthFakes();
    close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  async function open(stored: JsonObject) {
    // Both stubs must exist before the render, since the load runs from a mount effect.
    jest
      .spyOn(fakes.api, 'notificationPreferences')
      .mockResolvedValue(NotificationPreferences.fromJson(stored));
    const update = jest
      .spyOn(fakes.api, 'updateNotificationPreferences')
      .mockResolvedValue(undefined as never);
    const view = renderScreen(<NotificationsScreen />);
    // The empty async act lets the resolved load settle, so the switches have replaced the loading
    // view when a test looks for them.
    await act(async () => {});
    return { update, view };
  }
  const toggle = (name: string) => screen.getByRole('switch', { name });
  const save = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Preferences' }));
    await act(async () => {});
  };

  it('shows a stored answer without the digest with that switch off', async () => {
    const { interestRequestEmails, chatNotifications, newMatchEmails } = ALL_ON;
    await open({ interestRequestEmails, chatNotifications, newMatchEmails });
    expect(toggle('Profile view digest')).not.toBeChecked();
    expect(toggle('Chat notifications')).toBeChecked();
  });

  // Each row gives the title, the switches to turn off and the object expected in the update. In
  // the second row two flips leave interestRequestEmails and profileViewDigest true.
  it.each<[string, string[], object]>([
    ['with no change sends all four as loaded', [], ALL_ON],
    ['sends the flipped switches with the others', ['Chat notifications', 'New match emails'], { ...ALL_ON, chatNotifications: false, newMatchEmails: false }],
  ])('saving %s, then closes', async (_, flips, sent) => {
    const { update } = await open(ALL_ON);
    for (const name of flips) fireEvent(toggle(name), 'valueChange', false);
    await save();
    expect(update).toHaveBeenCalledWith(new NotificationPreferences(sent as typeof ALL_ON));
    expect(fakes.snacks).toEqual([{ message: 'Notification preferences saved', error: false }]);
    expect(close).toHaveBeenCalledTimes(1);
  }); // prettier-ignore

  it('leaving without saving sends nothing', async () => {
    const { update, view } = await open(ALL_ON);
    fireEvent(toggle('Profile view digest'), 'valueChange', false);
    view.unmount();
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed save keeps the member\u2019s choices on the screen', async () => {
    const { update } = await open(ALL_ON);
    // Replaces the success that open() had stubbed, before the button is pressed.
    update.mockRejectedValue(failure('Preferences could not be saved.'));
    fireEvent(toggle('Profile view digest'), 'valueChange', false);
    await save();
    expect(fakes.snacks).toEqual([{ message: 'Preferences could not be saved.', error: true }]);
    expect(close).not.toHaveBeenCalled();
    // The stored answer has the digest on, so an off switch here is the unsaved edit surviving.
    // The enabled button shows that the busy state was cleared as well.
    expect(toggle('Profile view digest')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Save Preferences' })).toBeEnabled();
  });

  it('a failed load shows its message and loads again on retry', async () => {
    // The rejection is used up by the first load, so the retry gets the second answer.
    jest
      .spyOn(fakes.api, 'notificationPreferences')
      .mockRejectedValueOnce(failure('Server unavailable'))
      .mockResolvedValue(NotificationPreferences.fromJson({ profileViewDigest: true }));
    renderScreen(<NotificationsScreen />);
    await act(async () => {});
    expect(screen.getByText('Server unavailable')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(toggle('Profile view digest')).toBeChecked();
    // Interest emails start as true in the screen, so off here proves that the retried answer
    // replaced the starting values.
    expect(toggle('Interest request emails')).not.toBeChecked();
  });
});
