import { TabPlaceholder } from '../home/tabPlaceholder';

/** Interests sent and received; stands in until built. */
export function InterestsTab() {
  return (
    <TabPlaceholder
      icon="heart-outline"
      title="Interests"
      detail="Interests you sent and received will appear here."
    />
  );
}
