import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GROUP_LOAD_FAILED, lazyGroup } from './lazyGroup';

const First = ({ who }: { who: string }) => <Text>{`first for ${who}`}</Text>;
const Second = () => <Text>second</Text>;
const groupModule = { First, Second };

describe('a lazily loaded screen group', () => {
  it('fetches once for all its screens, then shows them at once', async () => {
    const load = jest.fn(() => Promise.resolve(groupModule));
    const group = lazyGroup(load, ['First', 'Second']);
    render(<group.First who="Asha" />);
    expect(await screen.findByText('first for Asha')).toBeOnTheScreen();
    // A new mount starts from the module the group already holds, so the synchronous getByText is
    // enough.
    render(<group.Second />);
    // Already there: no loader in between.
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a Retry when the fetch fails, and the Retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof groupModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(groupModule);
    const group = lazyGroup(load, ['First']);
    render(<group.First who="Ravi" />);
    expect(await screen.findByText(GROUP_LOAD_FAILED)).toBeOnTheScreen();
    // Retry clears the failure and reruns the effect; the loader dropped its rejected promise, so
    // load is called a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('first for Ravi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
