// The chat's safety advice: a card above the messages the first time a conversation opens, and a banner
// under a received message that reads like a scam. Advice only; nothing is sent or blocked.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { ADVICE_TEXT, adviceFor, readMessage } from '../core/safetySignals';
import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';

// Conversations whose card the member closed, for as long as the app runs.
const dismissed = new Set<string>();

export function ChatSafetyCard({ otherUserId }: { otherUserId: string }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(() => !dismissed.has(otherUserId));
  if (!shown) return null;
  const close = () => {
    dismissed.add(otherUserId);
    setShown(false);
  };
  return (
    <View style={styles.card} accessibilityRole="summary" accessibilityLabel={t('chat.safeTitle')}>
      <Icon source="shield-check-outline" size={22} color={palette.maroon} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{t('chat.safeTitle')}</Text>
        <Text style={styles.cardBody}>{t('chat.safeBody')}</Text>
      </View>
      <IconButton icon="close" size={18} onPress={close} accessibilityLabel={t('chat.dismissTips')} />
    </View>
  );
}

/** The banner under a received message, or nothing for an ordinary one. */
export function MessageSafetyBanner({ text, onReport }: { text: string; onReport: () => void }) {
  const { t } = useTranslation();
  const advice = adviceFor(readMessage(text));
  if (advice === null) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon source="alert-outline" size={16} color={palette.dangerText} />
      <Text style={styles.bannerText}>{t(ADVICE_TEXT[advice])}</Text>
      <Button
        compact
        mode="text"
        textColor={palette.dangerText}
        onPress={onReport}
        accessibilityLabel={t('chat.report')}
      >
        {t('chat.report')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    margin: 12,
    marginBottom: 0,
    padding: 12,
    paddingRight: 0,
    borderRadius: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.maroon12,
  },
  cardText: { flex: 1 },
  cardTitle: { fontWeight: '700', color: palette.grey900, fontSize: 14 },
  cardBody: { color: palette.grey800, fontSize: 13, marginTop: 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingLeft: 8,
    borderRadius: 8,
    backgroundColor: palette.warningTint,
    maxWidth: 320,
  },
  bannerText: { flex: 1, fontSize: 12, color: palette.grey800 },
});
