import { useEffect, type ComponentType } from 'react';

import type { MyProfile } from '../models/profile';
import { ChangePasswordScreen } from '../screens/auth/changePasswordScreen';
import { ForgotPasswordScreen } from '../screens/auth/forgotPasswordScreen';
import { RegisterScreen } from '../screens/auth/registerScreen';
import { SecurityScreen } from '../screens/auth/securityScreen';
import { SetMpinScreen } from '../screens/auth/setMpinScreen';
import { settleResult } from './navigator';
import { PlaceholderScreen } from './placeholder';

// Every screen that can be opened above the root, with its arguments. Screens are plain components that
// take their arguments as props; `resultKey` is added by `openForResult`.

export type RouteParams = {
  Root: undefined;
  Placeholder: { title: string; detail?: string; resultKey?: string };
  Register: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  ProfileWizard: { profile: MyProfile; planType: number | null; initialStep: number; resultKey?: string };
  Plans: { planType: number | null; resultKey?: string };
  SetMpin: { isChange: boolean; resultKey?: string };
  Security: undefined;
};

export type RouteName = keyof RouteParams;

type ScreenProps<K extends RouteName> = RouteParams[K] extends undefined
  ? object
  : NonNullable<RouteParams[K]>;

type Registry = { [K in Exclude<RouteName, 'Root'>]: ComponentType<ScreenProps<K>> };

const wizardSteps = [
  'Personal Information',
  'Horoscope Details',
  'Educational Details',
  'Experience Details',
  'Family Details',
];

// Stand-ins until the wizard and the plans screen are built; they show what they were opened with.
function ProfileWizardPlaceholder({ planType, initialStep }: RouteParams['ProfileWizard']) {
  const step = `Step ${initialStep + 1} of ${wizardSteps.length}: ${wizardSteps[initialStep] ?? '?'}`;
  return (
    <PlaceholderScreen title="Complete your profile" detail={`${step}\nPlan type: ${planType ?? 'any'}`} />
  );
}

function PlansPlaceholder({ planType }: RouteParams['Plans']) {
  return <PlaceholderScreen title="Membership plans" detail={`Plan type: ${planType ?? 'any'}`} />;
}

export const screens: Registry = {
  Placeholder: PlaceholderScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  ChangePassword: ChangePasswordScreen,
  ProfileWizard: ProfileWizardPlaceholder,
  Plans: PlansPlaceholder,
  SetMpin: SetMpinScreen,
  Security: SecurityScreen,
};

/** Wraps a screen for the navigator: passes the params as props and settles a pending result on close. */
export function routeComponent<K extends Exclude<RouteName, 'Root'>>(name: K) {
  const Screen = screens[name] as unknown as ComponentType<Record<string, unknown>>;
  function Route({ route }: { route: { params?: RouteParams[K] } }) {
    const params = (route.params ?? {}) as Record<string, unknown> & { resultKey?: string };
    const resultKey = params.resultKey;
    useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
    return <Screen {...params} />;
  }
  Route.displayName = `Route(${name})`;
  // The navigator checks that a screen's function name starts with a capital, which minified names may not.
  Object.defineProperty(Route, 'name', { value: `Route${name}` });
  return Route;
}
