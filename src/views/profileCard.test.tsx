/*
 * Renders the member card with small variations of one profile and checks what a viewer sees and
 * can press. `profile` builds the model from JSON, so parsing is part of each case, and `topOf`
 * reads the layout offset that depends on whether a plan badge is present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../core/json';
import { SearchResultProfile } from '../models/discovery';
import { ProfileCard } from './profileCard';

/**
 * `json` is spread last, so a case can replace a default, even with null or an empty string.
 */
const profile = (json: JsonObject = {}) =>
  SearchResultProfile.fromJson({
    userId: 'u1',
    profileNumber: 100001,
    fullName: 'Asha Patil',
    age: 27,
    cityName: 'Pune',
    degree: 'B.E.',
    ...json,
  });

/** The `top` of the nearest box around `text` that sets one. */
function topOf(text: string): number | undefined {
  // The offset sits on the badge's box, not on the text, so the walk goes up through the parents
  // and stops at the first style that has a `top`.
  for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { top?: number } | undefined;
    // Compared with undefined so that a `top` of 0 would count as set.
    if (style?.top !== undefined) return style.top;
  }
  return undefined;
}

describe('ProfileCard', () => {
  it.each<[string, JsonObject, string | null, number | null]>([
    ['a blank plan name: no badge, "Online" at the top', { planName: '  ', isOnline: true }, null, 8],
    ['a plan: its badge, "Online" below it', { planName: 'Gold', isOnline: true }, 'GOLD', 34],
    ['a plan, offline', { planName: 'Silver', isOnline: false }, 'SILVER', null],
  ])('%s', (_, json, badge, onlineTop) => {
    render(<ProfileCard profile={profile(json)} onTap={() => {}} />);
    // The pattern also matches blank text, so an empty badge drawn for a plan name of spaces would
    // give a string here instead of null.
    expect(screen.queryByText(/^(GOLD|SILVER|\s*)$/)?.props.children ?? null).toBe(badge);
    if (onlineTop === null) expect(screen.queryByText('Online')).toBeNull();
    else expect(topOf('Online')).toBe(onlineTop);
  });

  it('has a heart only with an action, and the heart does not open the card', () => {
    const tap = jest.fn();
    const heart = jest.fn();
    const { rerender } = render(<ProfileCard profile={profile()} onTap={tap} />);
    expect(screen.queryByRole('button', { name: 'Shortlist' })).toBeNull();

    rerender(<ProfileCard profile={profile({ isShortlisted: true })} onTap={tap} onShortlist={heart} />);
    const button = screen.getByRole('button', { name: 'Shortlist' });
    expect(button.props.accessibilityState.checked).toBe(true);
    fireEvent.press(button);
    // One heart press and no card press: the press event looks for a handler up the tree, and the
    // card's button is not above the heart.
    expect([heart.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByText('PROFILE ID: 100001'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows the masked name and leaves out what is missing', () => {
    render(
      <ProfileCard
        profile={profile({ profileNumber: null, cityName: '', degree: 'MBA' })}
        onTap={() => {}}
      />,
    );
    // The mask has five stars for the four letters of "Asha", so it does not give the name's
    // length away.
    expect(screen.getByText('***** Patil, 27')).toBeOnTheScreen();
    // With the city empty, the degree stands alone, without the separator.
    expect(screen.getByText('MBA')).toBeOnTheScreen();
    expect(screen.queryByText(/PROFILE ID/)).toBeNull();
    expect(screen.queryByText(/Asha/)).toBeNull();
  });
});
