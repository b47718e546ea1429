import { PlaceholderScreen } from '../../navigation/placeholder';
import type { RouteProps } from '../../navigation/routeTypes';

const wizardSteps = [
  'Personal Information',
  'Horoscope Details',
  'Educational Details',
  'Experience Details',
  'Family Details',
];

/** The step-by-step profile wizard; stands in until built, showing what it was opened with. */
export function ProfileWizardScreen({ planType, initialStep }: RouteProps<'ProfileWizard'>) {
  const step = `Step ${initialStep + 1} of ${wizardSteps.length}: ${wizardSteps[initialStep] ?? '?'}`;
  return (
    <PlaceholderScreen title="Complete your profile" detail={`${step}\nPlan type: ${planType ?? 'any'}`} />
  );
}
