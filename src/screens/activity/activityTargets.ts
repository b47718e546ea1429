// Opening a notification, from the activity list or an in-app banner: read it, then follow its link.
import { Activity, notificationLink } from '../../core/activity';
import type { AppNotification } from '../../models/notifications';
import { followLink } from '../../navigation/linkFollower';

export async function openNotification(n: Pick<AppNotification, 'id' | 'type' | 'data'>): Promise<void> {
  // Opening must not wait for the read, nor fail with it: a failed read comes back on the next load.
  if (n.id !== '') Activity.instance.markRead(n.id).catch(() => {});
  const url = notificationLink(n);
  if (url !== null) await followLink(url);
}
