// The Android release prompt: checked once when the app starts, shown above every screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '@/services/alert';
import { IS_WEB } from '@/ui/buildFlags';
import { alignTextLeft, RTL_TEXT } from '@/ui/rtl';
import { useAppTheme } from '@/ui/theme';

import { UpdateDialog, UpdateDialogButton, UpdateDialogText } from './UpdateDialog';
import { dismissOptionalAndroidUpdate, evaluateAndroidUpdate, type AndroidUpdateInfo } from './updateCheck';

type LinkLabel = 'دانلود' | 'فروشگاه';

/**
 * While info is null nothing is drawn. The check at mount fills it, and postponing an optional
 * update clears it. Opening a link leaves it set, so the prompt is still there when the user
 * returns to the app.
 */
export function AppUpdatePrompt() {
  const { palette } = useAppTheme();
  const [info, setInfo] = useState<AndroidUpdateInfo | null>(null);
  const [busy, setBusy] = useState(false);
  // The lock that openLink tests. The busy state changes with the next render, too late for a
  // second press in the same moment, and openLink is created once, so it would keep seeing the
  // first value. The ref is current at once; the state serves the drawing.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each effect run: in development, Strict Mode runs the cleanup and then the
    // effect once more, and the ref would otherwise stay false and block every later state update.
    mounted.current = true;
    if (!IS_WEB) {
      evaluateAndroidUpdate()
        .then((result) => {
          if (mounted.current) setInfo(result);
        })
        .catch(() => {
          // no network or no answer: the app simply runs on
        });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const openLink = useCallback(async (url: string, label: LinkLabel) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A false from canOpenURL gives the alert naming the link, while a rejection from either
      // call goes to the catch and its connection message.
      if (await Linking.canOpenURL(url)) await Linking.openURL(url);
      else showAlert('خطا', `امکان باز کردن لینک ${label} وجود ندارد.`);
    } catch {
      showAlert('خطا', 'باز کردن لینک ناموفق بود. لطفاً اتصال اینترنت را بررسی کنید.');
    } finally {
      // Released on success, refusal and failure alike; otherwise one failed opening would lock
      // the links for good.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const postpone = useCallback(async () => {
    // The dialog's back action is wired to this function for forced updates too, so this check is
    // what keeps a forced prompt on screen.
    if (!info || info.force) return;
    try {
      await dismissOptionalAndroidUpdate(info.latestVersion);
    } catch {
      // not remembered: the prompt comes back at the next start
    }
    // Reached whether or not the write succeeded, so failing storage cannot trap the user in an
    // optional prompt. The dialog stays up until the write has settled.
    if (mounted.current) setInfo(null);
  }, [info]);

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (IS_WEB || !info) return null;

  const downloadUrl = info.apkUrl || info.storeUrl;
  // A second button appears when it leads somewhere else. With no apkUrl the store link already
  // serves as downloadUrl, so the main button opens the store and this is false.
  const showStore = !!info.storeUrl && !!info.apkUrl && info.storeUrl !== info.apkUrl;
  const openDownload = () => {
    if (downloadUrl) void openLink(downloadUrl, 'دانلود');
  };

  return (
    <UpdateDialog
      title={info.force ? 'بروزرسانی الزامی' : 'نسخه جدید برنامه'}
      onRequestClose={() => void postpone()}
      buttons={
        <>
          <UpdateDialogButton
            kind="main"
            palette={palette}
            label={info.apkUrl ? 'دانلود بروزرسانی' : 'بروزرسانی'}
            busyLabel={busy ? 'در حال باز کردن…' : null}
            disabled={busy || !downloadUrl}
            onPress={openDownload}
          />
          {showStore ? (
            <UpdateDialogButton
              palette={palette}
              label={'گوگل\u200cپلی'}
              disabled={busy}
              onPress={() => void openLink(info.storeUrl as string, 'فروشگاه')}
            />
          ) : null}
          {info.force ? null : (
            <UpdateDialogButton
              kind="plain"
              palette={palette}
              label="بعداً"
              disabled={busy}
              onPress={() => void postpone()}
            />
          )}
        </>
      }
    >
      <UpdateDialogText>{info.message}</UpdateDialogText>
      <UpdateDialogText>{`نسخه فعلی: ${info.installedVersion} — جدید: ${info.latestVersion}`}</UpdateDialogText>
      {downloadUrl ? (
        <Pressable accessibilityRole="link" disabled={busy} onPress={openDownload} style={styles.linkBlock}>
          <Text style={styles.linkLabel}>لینک دانلود:</Text>
          <Text style={[styles.link, { color: palette.primary }]} numberOfLines={2}>
            {downloadUrl}
          </Text>
        </Pressable>
      ) : (
        <UpdateDialogText>لینک دانلود تنظیم نشده است.</UpdateDialogText>
      )}
    </UpdateDialog>
  );
}

const styles = StyleSheet.create({
  linkBlock: { gap: 2 },
  linkLabel: { fontFamily: 'VazirBold', fontSize: 13, color: '#33333a', ...RTL_TEXT },
  link: {
    fontSize: 13,
    ...alignTextLeft(),
    writingDirection: 'ltr',
    textDecorationLine: 'underline',
  },
});
