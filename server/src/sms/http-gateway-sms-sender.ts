import { otpMessage, type SmsSender } from './sms-sender';

/**
 * Posts {"to": "+91…", "mobile": "…", "message": "…"} as JSON to the configured gateway,
 * with "Authorization: Bearer <token>" when a token is set. Any 2xx answer counts as handed over.
 */
export class HttpGatewaySmsSender implements SmsSender {
  readonly isReal = true;

  constructor(
    private readonly url: string,
    private readonly token: string | null,
    private readonly timeoutMs = 10_000,
  ) {}

  async sendOtp(mobile: string, otp: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: `+91${mobile}`, mobile, message: otpMessage(otp) }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
