/** Delivers a one-time password to a mobile number; throws when it could not be handed over. */
export interface SmsSender {
  readonly isReal: boolean;
  sendOtp(mobile: string, otp: string): Promise<void>;
}

export function otpMessage(otp: string): string {
  return `${otp} is your Arborvow sign-in code. It is valid for 5 minutes. Do not share it with anyone.`;
}
