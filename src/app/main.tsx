/*
 * Starts the app's services once per process and draws the interface's root around them. Loading
 * the module defines the background task, and mounting MyApp starts the app; both go through the
 * same stored promise, so whichever comes first does the work. MyApp stays blank until that
 * promise settles, then shows the routes or the reason start-up failed. Once the first screen is
 * painted, it releases the work that was held back until then.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Stack } from 'expo-router';
import { useTexts } from '@/i18n/i18n';
import { PageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { useShownLocation } from '@/app/infrastructure/navigation/routes';
import { initializeApp } from '@/app/initialize-app';
import { defineOutboxBackgroundTask, startOutboxSending } from '@/app/outbox-sending';
import { RenewalReminders } from '@/app/reminders/renewal-reminders';
import { watchSessionRejections } from '@/app/session';
import { UpdateBand } from '@/app/presentation/app-update/update-band';
import { DialogHost } from '@/graphics/widgets/dialog/dialog-host';
import { KeyboardAvoidingRoot } from '@/graphics/widgets/keyboard/keyboard-avoiding-root';
import { SnackBarHost } from '@/graphics/widgets/snack-bar/snack-bar-host';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';
import { AppWorker } from '@/services/offline/app-worker';
import { firstScreenDrawn } from '@/services/utils/after-first-screen';

/**
 * Set synchronously on the first call, so a second caller shares a start that is still running. A
 * rejection is kept as well.
 */
let startUp: Promise<void> | undefined;

/**
 * The services start only after initializeApp, because outbox sending expects the preferences to
 * be loaded. An exception in one of them rejects the promise too, and MyApp then shows it as a
 * failed start.
 */
const startApp = (): Promise<void> =>
  (startUp ??= initializeApp().then(() => {
    watchSessionRejections();
    startOutboxSending();
    RenewalReminders.instance.listen();
    AppWorker.start();
  }));

// The phone may start the app in the background only to send the outbox.
defineOutboxBackgroundTask(startApp);

/** The root of the interface: shown once start-up has loaded the preferences. */
export function MyApp() {
  const t = useTexts();
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  useShownLocation();

  useEffect(() => {
    // A rejection that is no Error is wrapped, since the render below recognises failure by
    // instanceof.
    startApp().then(
      () => setState('ready'),
      (error: unknown) => setState(error instanceof Error ? error : new Error(String(error))),
    );
  }, []);

  useEffect(() => {
    if (state !== 'ready') return;
    // After the next frame is painted: the first screen is on the display.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the zero timeout moves the call behind
    // the painting.
    const frame = requestAnimationFrame(() => (timer = setTimeout(firstScreenDrawn, 0)));
    // Either step may still be pending at unmount, so both are cancelled. Clearing a timer that
    // was not yet set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);

  // The routes are not mounted yet, so no page can read preferences before they are loaded.
  if (state === 'starting') return <View style={styles.blank} />;
  if (state instanceof Error) {
    return (
      <View style={styles.failed} role="main">
        <Text>{t('app.couldNotStart', { message: state.message })}</Text>
      </View>
    );
  }
  // PageNavigator encloses the Stack, so a change of route does not unmount the pages pushed over
  // it. The hosts follow the Stack to be drawn above the routes.
  return (
    <KeyboardAvoidingRoot>
      <PageNavigator>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        <DialogHost backdropLabel={t('common.dialogBackdrop')} />
        <SnackBarHost bottomOffset={88} />
        <UpdateBand bottomOffset={88} />
      </PageNavigator>
    </KeyboardAvoidingRoot>
  );
}

/** For tests: run start-up again. */
export function resetStartUpForTests(): void {
  // Forgets the promise only; services already started keep running.
  startUp = undefined;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
});
