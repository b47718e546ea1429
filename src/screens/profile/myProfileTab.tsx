import { TabPlaceholder } from '../home/tabPlaceholder';

/** The member's own profile; stands in until built. */
export function MyProfileTab() {
  return (
    <TabPlaceholder
      icon="account-outline"
      title="My Profile"
      detail="Your profile, photos and settings will appear here."
    />
  );
}
