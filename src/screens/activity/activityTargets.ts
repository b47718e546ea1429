// Where a notification leads when the member taps it, in the list or as a push.
import { Api } from '../../core/api';
import { requestHomeTab, type HomeTab } from '../../core/homeTabs';
import { maskFirstName } from '../../core/utils';
import type { AppNotification } from '../../models/notifications';
import { routeParamsOf } from '../../navigation/links';
import { closeAllAboveRoot, push } from '../../navigation/navigator';

export type ActivityTarget =
  | { kind: 'tab'; tab: HomeTab; page: number }
  | { kind: 'chat'; conversationId: string | null; otherUserId: string | null }
  | { kind: 'subscription' }
  | { kind: 'none' };

const RECEIVED = 0;
const SENT = 1;

/** The place a notification opens; an unknown type opens nothing rather than a wrong place. */
export function targetOf(n: Pick<AppNotification, 'type' | 'data'>): ActivityTarget {
  switch (n.type) {
    case 'InterestReceived':
      return { kind: 'tab', tab: 'interests', page: RECEIVED };
    case 'InterestAccepted':
    case 'InterestDeclined':
      return { kind: 'tab', tab: 'interests', page: SENT };
    case 'MessageReceived':
      if (n.data.conversationId === null && n.data.userId === null)
        return { kind: 'tab', tab: 'chats', page: 0 };
      return { kind: 'chat', conversationId: n.data.conversationId, otherUserId: n.data.userId };
    case 'ProfileVerified':
    case 'ProfileRejected':
      return { kind: 'tab', tab: 'dashboard', page: 0 };
    case 'PaymentApproved':
    case 'PaymentRejected':
    case 'PlanExpiring':
      return { kind: 'subscription' };
    case 'ProfileViewDigest':
    case 'NewMatches':
      return { kind: 'tab', tab: 'search', page: 0 };
    default:
      return { kind: 'none' };
  }
}

/** Opens a target above the home shell, or shows the shell's tab. */
export async function openTarget(target: ActivityTarget): Promise<void> {
  switch (target.kind) {
    case 'tab':
      closeAllAboveRoot();
      requestHomeTab(target.tab, target.page);
      return;
    case 'subscription':
      push('Subscription');
      return;
    case 'chat': {
      // The chat's address names its conversation; the other member comes from the conversation list.
      const found =
        target.conversationId === null
          ? null
          : await routeParamsOf({ name: 'Chat', params: { conversationId: target.conversationId } });
      if (found) {
        push(found.name, found.params as never);
        return;
      }
      const byMember = (await Api.instance.conversations()).find((c) => c.otherUserId === target.otherUserId);
      if (!byMember) {
        closeAllAboveRoot();
        requestHomeTab('chats');
        return;
      }
      push('Chat', {
        conversationId: byMember.conversationId,
        otherUserId: byMember.otherUserId,
        otherName: maskFirstName(byMember.otherUserFullName),
        otherPhotoUrl: byMember.otherUserPhotoUrl,
        otherGender: byMember.otherUserGender,
      });
      return;
    }
    case 'none':
      return;
  }
}
