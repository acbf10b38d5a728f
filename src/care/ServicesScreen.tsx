// The services tab's first screen: four cards, each opening one vehicle service.
import Ionicons from '@/ui/icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { flexRow } from '@/ui/rtl';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useThemedScreenStyles } from '@/ui/screenStyles';

import { SERVICES_MENU, type ServicesMenuEntry } from './servicesMenu';

/**
 * Exported with the confirm label, which the tests use to find the button.
 */
export const SERVICES_HINT = 'بخش مورد نظر خود را انتخاب کنید';
export const SERVICES_CONFIRM = 'تایید انتخاب';

/**
 * Tapping a card both selects and opens it; the confirm button opens the selected card again. On
 * first showing, that is the first menu entry, so confirm works before a card has been tapped. The
 * menu must hold at least one entry, since its first id seeds the state.
 */
export function ServicesScreen() {
  const router = useRouter();
  const { palette, styles: shared } = useThemedScreenStyles();
  // Kept while the hub stays in the stack, so coming back shows the card last opened.
  const [selectedId, setSelectedId] = useState(SERVICES_MENU[0].id);
  // State keeps just the id and the entry is looked up on each render; an id not found in the menu
  // falls back to the first entry.
  const selected = SERVICES_MENU.find((entry) => entry.id === selectedId) ?? SERVICES_MENU[0];

  // Shared by the cards and the confirm button, so both leave the same selection behind.
  const open = (entry: ServicesMenuEntry) => {
    // Recorded along with the push, so the card is already marked when the user comes back.
    setSelectedId(entry.id);
    router.push(entry.route);
  };

  return (
    <View style={shared.safe}>
      <ScreenHeader title={'سرویس\u200cها'} subtitle="Services" icon="grid-outline" showBack={false} />
      <ScrollView contentContainerStyle={shared.scrollContent}>
        <Text style={[shared.sectionHint, styles.hint]}>{SERVICES_HINT}</Text>
        {SERVICES_MENU.map((entry) => {
          // Compared with the resolved entry, not with selectedId, so the marked card is the one
          // confirm opens, even after the fallback.
          const isSelected = entry.id === selected.id;
          return (
            <Pressable
              key={entry.id}
              testID={`services-card-${entry.id}`}
              accessibilityRole="button"
              // the phone reads it; a button on the web takes no selected state
              accessibilityState={{ selected: isSelected }}
              onPress={() => open(entry)}
              style={[shared.card, styles.card, flexRow(), isSelected && shared.cardSelected]}
            >
              <View style={[shared.iconWrap, isSelected && shared.iconWrapSelected]}>
                <Ionicons name={entry.icon} size={22} color={isSelected ? '#FFFFFF' : palette.primary} />
              </View>
              <View style={styles.texts}>
                <Text style={[shared.sectionTitle, { color: isSelected ? palette.primaryDark : '#333333' }]}>
                  {entry.title}
                </Text>
                <Text style={[shared.rowText, styles.description]}>{entry.description}</Text>
              </View>
              {isSelected ? (
                <Ionicons
                  testID="services-card-check"
                  name="checkmark-circle"
                  size={22}
                  color={palette.primary}
                />
              ) : null}
            </Pressable>
          );
        })}
        <Pressable
          testID="services-confirm"
          accessibilityRole="button"
          onPress={() => open(selected)}
          style={[shared.primaryBtn, styles.confirm]}
        >
          <Text style={shared.primaryBtnText}>{SERVICES_CONFIRM}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

export default ServicesScreen;

/**
 * Layout particular to the hub; colours that depend on the theme or the selection are set inline,
 * since this sheet is built once at load.
 */
const styles = StyleSheet.create({
  hint: { marginBottom: 14 },
  card: { alignItems: 'center', gap: 12, marginBottom: 12 },
  texts: { flex: 1 },
  description: { fontSize: 13, color: '#666666', marginTop: 4 },
  confirm: { marginTop: 8 },
});
