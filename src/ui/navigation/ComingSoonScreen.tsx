// Stands in for a screen that is not in the app yet, so its route already opens.
import { Text, View } from 'react-native';

import { ScreenHeader } from '../ScreenHeader';
import { useThemedScreenStyles } from '../screenStyles';

export const COMING_SOON_TEXT = 'این بخش به\u200cزودی اضافه می\u200cشود';

export type ComingSoonScreenProps = {
  title: string;
  subtitle: string;
  /** A tab's first screen has nothing to go back to, though the tabs themselves could. */
  tabRoot?: boolean;
};

export function ComingSoonScreen({ title, subtitle, tabRoot = false }: ComingSoonScreenProps) {
  const { styles } = useThemedScreenStyles();
  return (
    <View style={styles.safe}>
      <ScreenHeader title={title} subtitle={subtitle} showBack={tabRoot ? false : undefined} />
      <View style={styles.container}>
        <Text style={styles.emptyText}>{COMING_SOON_TEXT}</Text>
      </View>
    </View>
  );
}
