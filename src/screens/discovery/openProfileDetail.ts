// The one way to open another member's profile: the service says whether the member may view it, a
// counted view is confirmed first, and a refusal is explained. The promise settles once that is over:
// after a refusal's dialog is closed, or when the opened profile is closed again, so that the opener's
// reload shows what changed meanwhile (a heart, a newly viewed profile).
import { Api } from '../../core/api';
import {
  confirmSweetAlert,
  guard,
  showDialog,
  showSnack,
  type DialogAction,
  type ScreenContext,
} from '../../core/utils';
import { t } from '../../i18n';
import { openForResult, push } from '../../navigation/navigator';

/** Up to this many views left, the member is asked before one is spent; more counts as unlimited. */
export const ASK_UP_TO_VIEWS = 100_000;

/** The words for a refused view, and whether a higher plan would help. */
export function viewRefusal(reason: string | null | undefined): { message: string; upgrade: boolean } {
  switch ((reason ?? '').trim()) {
    case 'ReligionMismatch':
      return { message: t('profileOpen.religionMismatch'), upgrade: false };
    case 'CasteMismatch':
      return { message: t('profileOpen.casteMismatch'), upgrade: false };
    case 'GroupNotAllowed':
      return { message: t('profileOpen.groupNotAllowed'), upgrade: true };
    case 'LimitReached':
      return { message: t('profileOpen.limitReached'), upgrade: true };
    default:
      return { message: t('profileOpen.unavailable'), upgrade: false };
  }
}

/** A refusal dialog with "OK", and "Upgrade plan" (which opens the plans) when a higher plan would help. */
export async function showRefusal(
  screen: ScreenContext,
  title: string,
  message: string,
  upgrade: boolean,
): Promise<void> {
  const actions: DialogAction<'ok' | 'upgrade'>[] = [{ label: t('common.ok'), value: 'ok', mode: 'text' }];
  if (upgrade) actions.push({ label: t('discovery.upgradePlan'), value: 'upgrade', mode: 'contained' });
  const choice = await showDialog({ title, message, actions });
  if (choice === 'upgrade' && screen.mounted) push('Plans', { planType: null });
}

// One opening at a time per screen: a second tap there while the first is still being decided would
// open the profile twice. Other screens stay free, since a slow check may wait a long time.
const deciding = new WeakSet<ScreenContext>();

export async function openProfileDetail(opener: ScreenContext, userId: string): Promise<void> {
  if (userId === '') return;
  if (deciding.has(opener)) {
    showSnack(t('profileOpen.opening'));
    return;
  }
  let opened: Promise<unknown> | null = null;
  deciding.add(opener);
  try {
    const access = await guard(opener, () => Api.instance.checkProfileViewAccess(userId));
    if (access === null || !opener.mounted) return;
    if (!access.canView) {
      const refusal = viewRefusal(access.reason);
      await showRefusal(opener, t('profileOpen.refusedTitle'), refusal.message, refusal.upgrade);
      return;
    }
    const left = access.remainingViews;
    if (left !== null && left <= ASK_UP_TO_VIEWS) {
      const confirmed = await confirmSweetAlert({
        title: t('profileOpen.confirmTitle'),
        message: t('profileOpen.confirmMessage', { left }),
        confirmText: t('discovery.viewProfile'),
        cancelText: t('common.cancel'),
        danger: false,
      });
      if (!confirmed || !opener.mounted) return;
    }
    opened = openForResult('ProfileDetail', { userId });
  } finally {
    deciding.delete(opener);
  }
  await opened;
}
