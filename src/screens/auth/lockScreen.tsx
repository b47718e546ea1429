import { PlaceholderScreen } from '../../navigation/placeholder';

export function LockScreen() {
  return <PlaceholderScreen title="Locked" />;
}
