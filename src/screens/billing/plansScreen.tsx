import { PlaceholderScreen } from '../../navigation/placeholder';
import type { RouteProps } from '../../navigation/routeTypes';

/** The membership plans; stands in until built, showing what it was opened with. */
export function PlansScreen({ planType }: RouteProps<'Plans'>) {
  return <PlaceholderScreen title="Membership plans" detail={`Plan type: ${planType ?? 'any'}`} />;
}
