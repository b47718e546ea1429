import { PlaceholderScreen } from '../../navigation/placeholder';

/** The home of an admitted member; replaced by the tabbed shell. */
export function HomeShell() {
  return <PlaceholderScreen title="Kalvora" detail="Home" />;
}
