// What stands in for a part of the app whose code could not be downloaded (web build): a short word
// and a button that tries again. Nothing stored is touched; any other failure passes on.
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/ui/icons/Ionicons';
import { RTL_TEXT_CENTER } from '@/ui/rtl';
import { useThemedScreenStyles } from '@/ui/screenStyles';
import { isChunkLoadError } from '@/web/chunkRetry';

export const CHUNK_FAILURE_TEXTS = {
  title: 'این بخش از برنامه دریافت نشد',
  message: 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
} as const;

function ChunkFailureView({ onRetry }: { onRetry: () => void }) {
  const { styles: shared, palette } = useThemedScreenStyles();
  return (
    <View testID="chunk-failure" style={[shared.safe, styles.page]}>
      <View style={[shared.card, styles.card]}>
        <Ionicons name="cloud-offline-outline" size={48} color={palette.primary} />
        <Text style={[styles.title, { color: palette.primaryDark }]}>{CHUNK_FAILURE_TEXTS.title}</Text>
        <Text style={[styles.message, { color: palette.primaryDark }]}>{CHUNK_FAILURE_TEXTS.message}</Text>
        <Pressable
          testID="chunk-failure-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[shared.primaryBtn, styles.button]}
        >
          <Text style={shared.primaryBtnText}>{CHUNK_FAILURE_TEXTS.retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

type Props = {
  children: ReactNode;
  /** Runs before the children are drawn again: it must make the next draw fetch afresh. */
  onRetry: () => void;
};

export class ChunkFailureBoundary extends Component<Props, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // not ours to handle: the next boundary up sees it as it was
    if (!isChunkLoadError(error)) throw error;
    return <ChunkFailureView onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  page: { justifyContent: 'center' },
  card: { margin: 18, alignItems: 'center', gap: 14, paddingVertical: 24 },
  title: { fontFamily: 'VazirBold', fontSize: 17, ...RTL_TEXT_CENTER },
  message: { fontFamily: 'Vazir', fontSize: 15, ...RTL_TEXT_CENTER },
  button: { alignSelf: 'stretch', paddingHorizontal: 18 },
});
