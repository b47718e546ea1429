import { TabPlaceholder } from '../home/tabPlaceholder';

/** Searching members by surname and filters; stands in until built. */
export function SearchTab() {
  return (
    <TabPlaceholder icon="magnify" title="Search" detail="Search profiles by surname and filters here." />
  );
}
