/*
 * Signs staff in with one form in two steps: the first submit sends a code to the mobile number,
 * the second exchanges number and code for the staff record. `codeSent` decides which step a
 * submit performs, and success is handed to the parent through `onSignedIn`.
 */
import { useState, type FormEvent } from 'react';
import { consoleApi, type Staff } from '../api/console-api';
import { text, useLanguage } from '../i18n/i18n';

export function SignInScreen({ onSignedIn }: { onSignedIn: (staff: Staff) => void }) {
  useLanguage();
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  // Also locks the number field, so the code is submitted with the number it was sent to.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Checks both fields itself, as `noValidate` turns the browser's checks off. A failed check or
  // request leaves the step unchanged.
  async function submit(event: FormEvent) {
    event.preventDefault();
    // Exactly ten digits; spaces or a country prefix fail.
    if (!/^\d{10}$/.test(mobile)) return setMessage(text('mobileInvalid'));
    if (codeSent && !/^\d{4}$/.test(otp)) return setMessage(text('otpInvalid'));
    // Disables the button, so a second press cannot send another request.
    setBusy(true);
    const outcome = codeSent ? await consoleApi.signIn(mobile, otp) : await consoleApi.sendCode(mobile);
    setBusy(false);
    if (outcome.kind !== 'ok') return setMessage(outcome.message);
    // The cast is needed because `outcome` has the type of either call; here it came from
    // `signIn`.
    if (codeSent) return onSignedIn(outcome.data as Staff);
    setCodeSent(true);
    setMessage(text('codeSent', { mobile }));
  }

  return (
    <main className="sign-in">
      <form onSubmit={(e) => void submit(e)} noValidate>
        <h1>{text('signInTitle')}</h1>
        <label>
          {text('mobileLabel')}
          <input name="mobile" inputMode="numeric" autoComplete="tel" maxLength={10} value={mobile} onChange={(e) => setMobile(e.target.value.trim())} disabled={codeSent} />
        </label>
        {codeSent && (
          <label>
            {text('otpLabel')}
            <input name="otp" inputMode="numeric" autoComplete="one-time-code" maxLength={4} value={otp} onChange={(e) => setOtp(e.target.value.trim())} autoFocus />
          </label>
        )}
        <button type="submit" disabled={busy}>
          {busy ? text('working') : codeSent ? text('signIn') : text('sendCode')}
        </button>
        {message !== null && (
          <p role="alert" className="message">
            {message}
          </p>
        )}
      </form>
    </main>
  );
}
