/*
 * Draws a two-step sign-in on one page: the mobile number first, then, once isOtpSent turns true,
 * a code field and a resend line between that field and the button. The form's state lives in the
 * controller's observables: LoginScreen subscribes to them, passes typed text back through the
 * controller's change methods and asks buttonAction() what the single button does at that moment.
 * ResendLine keeps its own subscriptions to the countdown. GrowingSection holds the only local
 * state, a measured height that must be known before its opening animation can start.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';
import { Logo } from '@/graphics/logo';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { CircularProgressIndicatorWithBackdrop } from '@/graphics/widgets/loading-widget/circular-progress-indicator-with-backdrop';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import { useObservable } from '@/services/observable/use-observable';
import { LoginScreenController } from './controller/login-controller';

const otpSectionGrowMs = 800;

/** Sign-in with the mobile number and the one-time password the server sends to it. */
export function LoginScreen() {
  const t = useTexts();
  const controller = useController(LoginScreenController);
  const isLoading = useObservable(controller.isLoading);
  const isOtpSent = useObservable(controller.isOtpSent);
  const mobileNumber = useObservable(controller.mobileNumber);
  const otpCode = useObservable(controller.otpCode);
  // The values of these two are not used: the subscriptions re-render the screen when either
  // changes, so that buttonAction() is read again for the button's onPressed.
  useObservable(controller.isEnable);
  useObservable(controller.isSubmitEnable);
  const otpField = useRef<TextInput>(null);
  // The arrow hands back the result of subscribe, which React runs as the clean-up on unmount or
  // when the controller changes. A request that comes while the code field is not mounted finds an
  // empty ref and does nothing.
  useEffect(() => controller.otpFocusRequests.subscribe(() => otpField.current?.focus()), [controller]);
  // The code is typed next: the focus goes to its field as soon as it is shown.
  useEffect(() => {
    // Effects run after the commit, so the ref already points at the field mounted by this same
    // render.
    if (isOtpSent) otpField.current?.focus();
  }, [isOtpSent]);
  // The keyboard's submit key in either field acts like the button. The action is looked up at the
  // press, and when there is none the press does nothing.
  const pressButton = () => controller.buttonAction()?.();

  return (
    <View style={styles.page} role="main">
      <View style={[styles.disc, styles.discTopRight]} />
      <View style={[styles.disc, styles.discBottomLeft]} />
      <ScrollView
        testID="login-scroll"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.column}
      >
        <View style={styles.logo}>
          <Logo size={120} label={t('app.logo')} />
        </View>
        <Text style={styles.title}>{t('app.title')}</Text>
        <Text style={styles.subtitle}>{t('app.subtitle')}</Text>
        <CustomTextField
          testID="mobile-field"
          hintText={t('login.enterMobileNumber')}
          keyboardType="number-pad"
          maxLength={10}
          readOnly={isOtpSent}
          value={mobileNumber}
          onChanged={(text) => controller.onMobileNumberChanged(text)}
          onSubmitEditing={pressButton}
          style={styles.field}
        />
        {isOtpSent && (
          <GrowingSection>
            <CustomTextField
              ref={otpField}
              testID="otp-field"
              hintText={t('login.enterOtp')}
              keyboardType="number-pad"
              maxLength={4}
              readOnly={false}
              value={otpCode}
              onChanged={(text) => controller.onOtpChanged(text)}
              onSubmitEditing={pressButton}
              style={styles.field}
            />
            <ResendLine controller={controller} />
          </GrowingSection>
        )}
        <CustomFilledButton
          testID="login-button"
          child={isOtpSent ? t('common.submit') : t('login.generateOtp')}
          onPressed={controller.buttonAction()}
          backgroundColor={AppColors.greenSurface}
          borderRadius={12}
          style={styles.button}
        />
      </ScrollView>
      {isLoading && <CircularProgressIndicatorWithBackdrop label={t('common.loading')} />}
    </View>
  );
}

/**
 * Subscribes to timerCount here and not in LoginScreen, so a countdown tick re-renders this line
 * without the whole form.
 */
function ResendLine({ controller }: { controller: LoginScreenController }) {
  const t = useTexts();
  const timerCount = useObservable(controller.timerCount);
  const isResendEnabled = useObservable(controller.isResendEnabled);
  return (
    <Pressable
      testID="resend-line"
      accessibilityRole="button"
      accessibilityState={{ disabled: !isResendEnabled }}
      disabled={!isResendEnabled}
      onPress={() => void controller.resend()}
      style={styles.resend}
    >
      {isResendEnabled ? (
        <Text style={styles.resendText}>
          {t('login.didNotReceive')}
          <Text style={styles.resendLink}>{t('login.resendLink')}</Text>
        </Text>
      ) : (
        <Text style={styles.resendText}>
          {t('login.resendIn')}
          <Text style={styles.resendLink}>{t('login.resendCountdown', { count: timerCount })}</Text>
        </Text>
      )}
    </Pressable>
  );
}

/** The OTP section opens by growing from nothing to its own height. */
function GrowingSection({ children }: { children: ReactNode }) {
  // Stays undefined until the first layout. The inner View reports its natural height even while
  // the outer one is clipped to 0, because React Native children do not shrink by default.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const progress = useRef(new Animated.Value(0)).current;
  // Waits for the measurement, then runs progress to 1. With a height of 120, progress 0.5 shows
  // 60. If the content changes to 140 at that point, the section jumps to 70 and grows on from
  // there, since progress is never set back to 0.
  useEffect(() => {
    if (height === undefined) return;
    // The native driver cannot animate height, a layout property, so this runs on the JavaScript
    // side.
    const grow = Animated.timing(progress, { toValue: 1, duration: otpSectionGrowMs, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [height, progress]);

  return (
    <Animated.View
      style={[
        styles.section,
        { height: height === undefined ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
      ]}
    >
      <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>{children}</View>
    </Animated.View>
  );
}

/**
 * With a size of 220 each disc has a radius of 110 and is shifted out by 110 on two sides, so its
 * centre sits on a page corner and a quarter of it shows. The page's overflow rule clips the rest.
 */
const discSize = 220;

/**
 * The column uses flexGrow and not flex: a short form fills the page and is centred, while a
 * taller one can still exceed it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  disc: { position: 'absolute', width: discSize, height: discSize, borderRadius: discSize / 2, backgroundColor: AppColors.discGrey },
  discTopRight: { top: -discSize / 2, right: -discSize / 2 },
  discBottomLeft: { bottom: -discSize / 2, left: -discSize / 2 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.x3l },
  logo: { alignItems: 'center', marginBottom: Spacing.m },
  title: { textAlign: 'center', fontSize: 40, fontWeight: 'bold', color: AppColors.black },
  subtitle: { textAlign: 'center', fontSize: 26, fontWeight: '300', color: AppColors.black, marginBottom: Spacing.x3l },
  field: { marginBottom: Spacing.l },
  section: { overflow: 'hidden' },
  resend: { alignSelf: 'flex-end', paddingVertical: Spacing.xxs, marginBottom: Spacing.l },
  resendText: { fontSize: FontSize.s, color: AppColors.black },
  resendLink: { color: AppColors.linkBlue },
  button: { alignSelf: 'stretch', marginTop: Spacing.s },
});
