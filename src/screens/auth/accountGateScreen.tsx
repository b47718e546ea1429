import { PlaceholderScreen } from '../../navigation/placeholder';

export function AccountGateScreen() {
  return <PlaceholderScreen title="Account" />;
}
