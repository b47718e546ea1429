/*
 * Shows two independent forms, an enquiry and a newsletter subscription, both prefilled from the
 * session's user. Typed text is kept raw in state and trimmed only when it is checked or sent.
 * Each form follows the same path: check the input, set its own busy flag, call the service inside
 * guard, then stop if the screen has gone, clear the flag and report success. Enquiry problems
 * appear under their fields, while a bad newsletter address appears as a snack.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { Session } from '../../core/session';
import { cardStyle, outlinedButton, palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { SectionTitle } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, FormField } from '../../views/formParts';

/**
 * Every field is a plain string, with '' for a value not given, so the inputs stay controlled and
 * the rules never meet undefined.
 */
export type Enquiry = { name: string; email: string; phone: string; message: string };
/** Each field's problem, as its catalogue key: shown in the language of the moment. */
export type EnquiryErrors = Partial<
  Record<keyof Enquiry, 'contact.required' | 'contact.invalidEmail' | 'contact.invalidPhone'>
>;

/** The enquiry form's rules, on the fields as typed; an empty result means it may be sent. */
export function _validateEnquiry(form: Enquiry): EnquiryErrors {
  // A key is added only for a field that fails, because submit counts the keys to decide whether
  // to send.
  const errors: EnquiryErrors = {};
  if (form.name.trim() === '') errors.name = 'contact.required';
  // Only the presence of "@" is checked, so even ' @ ' passes.
  if (!form.email.includes('@')) errors.email = 'contact.invalidEmail';
  // The length counts characters after trimming, not digits: '98765 432' has 9 and is refused,
  // while '+91 98-76x' has 10 and passes.
  if (form.phone.trim().length < 10) errors.phone = 'contact.invalidPhone';
  if (form.message.trim() === '') errors.message = 'contact.required';
  return errors;
}

/** An enquiry to the service's team, and the newsletter. */
export function ContactScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // The initialiser runs on the first render only, so a later change of the session's user does
  // not overwrite what has been typed.
  const [form, setForm] = useState<Enquiry>(() => {
    const user = Session.instance.user;
    return { name: user?.fullName ?? '', email: user?.email ?? '', phone: user?.phone ?? '', message: '' };
  });
  const [errors, setErrors] = useState<EnquiryErrors>({});
  // Translates while rendering. State holds the key, not the text, so a message already on screen
  // changes with the language.
  const errorText = (key: keyof Enquiry) => {
    const error = errors[key];
    return error === undefined ? undefined : t(error);
  };
  const [sending, setSending] = useState(false);
  const [newsletterEmail, setNewsletterEmail] = useState(() => Session.instance.user?.email ?? '');
  const [subscribing, setSubscribing] = useState(false);

  // Returns a change handler for one field. Editing removes that field's error at once and leaves
  // the others until the next submit. The cleared key stays in the object with the value
  // undefined, so the number of keys in errors does not tell how many problems remain.
  const edit = (key: keyof Enquiry) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setErrors((e) => ({ ...e, [key]: undefined }));
  };

  const submit = async () => {
    // The fresh result is used below rather than the errors state, which does not change within
    // this call and may hold cleared keys.
    const found = _validateEnquiry(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSending(true);
    // The callback returns true to mark completion, so a falsy result means the call did not go
    // through, and everything typed is kept for another try.
    const sent = await guard(screen, async () => {
      await Api.instance.submitEnquiry(
        form.name.trim(),
        form.email.trim(),
        form.phone.trim(),
        form.message.trim(),
      );
      return true;
    });
    // The screen may have been left during the call, so this check comes before any state is set
    // or message shown.
    if (!screen.mounted) return;
    setSending(false);
    if (!sent) return;
    showSnack(t('contact.sent'));
    // The contact details stay for a further enquiry. The empty message makes an immediate second
    // press fail validation instead of sending the same text twice.
    setForm((f) => ({ ...f, message: '' }));
  };

  const subscribe = async () => {
    // The same trimmed value is checked and sent.
    const email = newsletterEmail.trim();
    if (!email.includes('@')) {
      showSnack(t('contact.invalidEmail'), true);
      return;
    }
    setSubscribing(true);
    const done = await guard(screen, async () => {
      await Api.instance.subscribeNewsletter(email);
      return true;
    });
    // As in submit, nothing more happens once the screen has gone. The address stays in its field
    // after success.
    if (!screen.mounted) return;
    setSubscribing(false);
    if (done) showSnack(t('contact.subscribed'));
  };

  // With taps persisting as "handled", a button responds to the first tap while the keyboard is
  // open, instead of that tap only closing the keyboard.
  return (
    <View style={styles.page}>
      <AppHeader title={t('contact.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionTitle title={t('contact.sendMessage')} />
        <View style={styles.form}>
          <FormField
            label={t('contact.name')}
            maxLength={100}
            value={form.name}
            onChangeText={edit('name')}
            error={errorText('name')}
          />
          <FormField
            label={t('contact.email')}
            maxLength={254}
            value={form.email}
            onChangeText={edit('email')}
            error={errorText('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
          />
          <FormField
            label={t('contact.phone')}
            maxLength={20}
            value={form.phone}
            onChangeText={edit('phone')}
            error={errorText('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <FormField
            label={t('contact.message')}
            maxLength={4000}
            value={form.message}
            onChangeText={edit('message')}
            error={errorText('message')}
            multiline
            numberOfLines={4}
          />
          <BusyButton label={t('contact.send')} busy={sending} onPress={() => void submit()} />
        </View>

        <SectionTitle title={t('contact.newsletter')} />
        <View style={styles.card}>
          <Text variant="bodyMedium">{t('contact.newsletterHint')}</Text>
          <FormField
            label={t('contact.newsletterEmail')}
            maxLength={254}
            icon="email-outline"
            value={newsletterEmail}
            onChangeText={setNewsletterEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
          />
          <Button
            mode="outlined"
            {...outlinedButton}
            disabled={subscribing}
            onPress={() => void subscribe()}
            accessibilityLabel={t('contact.subscribe')}
          >
            {subscribing ? <ActivityIndicator size={18} color={palette.maroon} /> : t('contact.subscribe')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  form: { gap: 12 },
  card: { ...cardStyle, padding: 16, gap: 12 },
});
