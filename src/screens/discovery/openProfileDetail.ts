// The one way to open another member's profile. Until the profile screen exists it opens a stand-in;
// either way the promise settles once the opening has finished, so callers can reload after it.
import { openForResult } from '../../navigation/navigator';

export async function openProfileDetail(userId: string): Promise<void> {
  if (userId === '') return;
  await openForResult('Placeholder', {
    title: 'Profile details',
    detail: 'The full profile of this member will open here.',
  });
}
