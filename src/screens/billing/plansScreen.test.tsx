/*
 * Renders the plans screen against a faked API and checks which cards it offers, in what order and
 * with what wording. Four fixture plans feed the tests, and a helper stubs the plans call, renders
 * the screen and waits for the load to finish. The button labels then stand for the cards, so one
 * array comparison covers both filtering and sorting. The last group switches the language while a
 * card is mounted, then restores English for the tests that follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';

import { Plan } from '../../models/billing';
import * as navigator from '../../navigation/navigator';
import { settle } from '../../test/lockPorts';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { PlansScreen } from './plansScreen';

/**
 * Listed out of displayOrder (3, 1, 4, 2), so a screen that forgot to sort would fail. BASIC is in
 * capitals to exercise the case-insensitive match, and Platinum carries a price but no totalPrice.
 */
const plans = [
  {
    id: 'g',
    name: 'Gold',
    totalPrice: 4718.82,
    durationInDays: 180,
    profileViewLimit: 120,
    displayOrder: 3,
    isPopular: true,
    canChat: true,
  },
  { id: 'b', name: 'BASIC', totalPrice: 199, durationInDays: 30, profileViewLimit: 10, displayOrder: 1 },
  { id: 'p', name: 'Platinum', price: 6999, durationInDays: 365, profileViewLimit: 0, displayOrder: 4 },
  { id: 'f', name: 'Free week', totalPrice: 0, durationInDays: 7, profileViewLimit: 5, displayOrder: 2 },
].map(Plan.fromJson);

let fakes: AuthFakes;
beforeEach(() => {
  fakes = freshAuthFakes();
});

/**
 * The stub must be in place before rendering, because mounting the screen starts the load.
 */
async function renderPlans(planType: number | null, answer: Plan[] = plans) {
  jest.spyOn(fakes.api, 'plans').mockResolvedValue(answer);
  renderScreen(<PlansScreen planType={planType} />);
  await settle();
}

/**
 * Matches come back in tree order, so the labels also give the order of the cards. The filter
 * drops any button that belongs to no plan.
 */
const planButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label === 'Get Started' || label.startsWith('Choose '));

describe('PlansScreen', () => {
  // Type 2 drops BASIC and leaves orders 2, 3 and 4. Type 7 is neither 1 nor 2, so it behaves like
  // null and keeps all four.
  it.each([
    [1, ['Choose BASIC']],
    [2, ['Get Started', 'Choose Gold', 'Choose Platinum']],
    [null, ['Choose BASIC', 'Get Started', 'Choose Gold', 'Choose Platinum']],
    [7, ['Choose BASIC', 'Get Started', 'Choose Gold', 'Choose Platinum']],
  ])('for plan type %p offers %j, by displayOrder', async (planType, buttons) => {
    await renderPlans(planType);
    expect(planButtons()).toEqual(buttons);
  });

  // Free week costs nothing and still does not count as the trial: the name decides, not the
  // price.
  it('shows the empty view for the trial kind when no plan is named basic', async () => {
    await renderPlans(
      1,
      plans.filter((p) => p.name !== 'BASIC'),
    );
    expect(screen.getByText('No plans available right now')).toBeOnTheScreen();
  });

  it('tells price, validity and features, and a free plan still leads to the checkout', async () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    await renderPlans(null);
    expect(screen.getByText('POPULAR')).toBeOnTheScreen();
    expect(screen.getAllByText('POPULAR')).toHaveLength(1);
    expect(screen.getByText('₹6,999')).toBeOnTheScreen(); // a total missing is the price
    expect(screen.getByText('Unlimited profile views')).toBeOnTheScreen();
    expect(screen.getByText('View 120 profiles')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Chat with matches: included')).toHaveLength(1);
    // Gold alone sets canChat; the three plans that leave it out must read as not included.
    expect(screen.getAllByLabelText('Chat with matches: not included')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    // Index 3 is Free week in fixture order, although the screen shows it second.
    expect(push).toHaveBeenCalledWith('Checkout', { plan: plans[3] });
  });

  describe('in another language', () => {
    afterEach(() => act(() => applyLanguage('en')));

    it('re-renders the mounted cards in Marathi, the plan names and prices as sent', async () => {
      // A single card keeps the getBy queries unambiguous, since they throw on more than one
      // match.
      await renderPlans(null, plans.slice(0, 1));
      expect(screen.getByText('Choose Gold')).toBeOnTheScreen();
      await act(() => applyLanguage('mr'));
      expect(screen.getByText('सदस्यता प्लॅन')).toBeOnTheScreen();
      expect(screen.getByText('लोकप्रिय')).toBeOnTheScreen();
      expect(screen.getByText('Gold निवडा')).toBeOnTheScreen();
      expect(screen.getByText(' / 180 दिवस')).toBeOnTheScreen();
      expect(screen.getByText('120 प्रोफाइल पाहा')).toBeOnTheScreen();
      expect(screen.getByLabelText('स्थळांशी चॅट करा: समाविष्ट')).toBeOnTheScreen();
      expect(screen.getByText('₹4,718.82')).toBeOnTheScreen();
      expect(screen.queryByText(/POPULAR|Choose|profiles|days/)).toBeNull();
    });
  });
});
