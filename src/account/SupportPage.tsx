// The ways of reaching support; the first one opens the subscription-support chat.
import Ionicons from '@/ui/icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { flexRow } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import {
  SUBSCRIPTION_SUPPORT,
  SUPPORT_CONTACTS,
  openSubscriptionSupport,
  subscriptionSupportHint,
  subscriptionSupportIcon,
  type SupportChannel,
} from './supportChannel';

/**
 * Without a channel the page uses SUBSCRIPTION_SUPPORT; passing one changes the first entry only,
 * as the contacts come from a fixed list.
 */
export type SupportPageProps = { channel?: SupportChannel };

/**
 * Label, icon, hint and the press action of the first entry are all taken from the same channel,
 * so what the entry shows and what it opens cannot drift apart.
 */
export function SupportPage({ channel = SUBSCRIPTION_SUPPORT }: SupportPageProps) {
  const { palette, styles: shared } = useThemedScreenStyles();
  const router = useRouter();
  // Lets openSubscriptionSupport work with plain string paths instead of the router's typed ones.
  // The cast checks nothing at run time, so a mistyped path still compiles.
  const push = (href: string) => router.push(href as Href);

  // The void marks that the press handler does not wait for the opening to finish. Contacts use
  // their label as the React key, so two contacts must not share one.
  return (
    <View style={shared.safe}>
      <ScreenHeader title="پشتیبانی" subtitle="Support" icon="headset-outline" />
      <ScrollView contentContainerStyle={shared.scrollContent}>
        <Pressable
          testID="support-subscription"
          accessibilityRole="button"
          onPress={() => void openSubscriptionSupport({ push }, channel)}
          style={({ pressed }) => [shared.cardSoft, styles.entry, flexRow(), pressed && styles.pressed]}
        >
          <View style={shared.iconBox}>
            <Ionicons name={subscriptionSupportIcon(channel)} size={18} color={palette.primary} />
          </View>
          <View style={styles.entryText}>
            <Text style={[shared.sectionTitle, styles.entryTitle]}>{channel.label}</Text>
            <Text style={[shared.rowText, styles.entryHint]}>{subscriptionSupportHint(channel)}</Text>
          </View>
        </Pressable>
        <View style={[shared.cardSoft, styles.contacts]}>
          {SUPPORT_CONTACTS.map(({ label, icon }) => (
            <Pressable
              key={label}
              testID="support-contact"
              accessibilityRole="button"
              style={({ pressed }) => [styles.contact, flexRow(), pressed && styles.pressed]}
            >
              <Text style={[shared.rowText, styles.dash]}>–</Text>
              <Text style={[shared.rowText, styles.contactLabel]}>{label}</Text>
              <Ionicons name={icon} size={18} color={palette.primary} />
            </Pressable>
          ))}
        </View>
        <View style={styles.closing} />
      </ScrollView>
    </View>
  );
}

export default SupportPage;

/**
 * The closing block is an empty spacer that leaves 80 units free below the last contact when the
 * page is scrolled to its end. Entry and contact rows get their direction from flexRow() at
 * render, so none is set here.
 */
const styles = StyleSheet.create({
  entry: { alignItems: 'center', gap: 12, padding: 16 },
  entryText: { flex: 1 },
  entryTitle: { fontSize: 15 },
  entryHint: { fontSize: 13, color: '#666666', marginTop: 4 },
  contacts: { marginTop: 16, paddingVertical: 6, paddingHorizontal: 16 },
  contact: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  contactLabel: { flex: 1 },
  dash: { color: '#999999' },
  pressed: { opacity: 0.6 },
  closing: { height: 80 },
});
