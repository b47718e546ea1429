import { TabPlaceholder } from './tabPlaceholder';

/** The member's home: greeting, activity counters and new matches; stands in until built. */
export function DashboardTab() {
  return (
    <TabPlaceholder
      icon="home-outline"
      title="Home"
      detail="Your activity, profile progress and new matches will appear here."
    />
  );
}
