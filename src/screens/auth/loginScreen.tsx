import { PlaceholderScreen } from '../../navigation/placeholder';

export function LoginScreen() {
  return <PlaceholderScreen title="Log in" />;
}
