import { TabPlaceholder } from '../home/tabPlaceholder';

/** The member's conversations; stands in until built. */
export function ChatTab() {
  return (
    <TabPlaceholder icon="chat-outline" title="Messages" detail="Your conversations will appear here." />
  );
}
