import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { DevSmsSender } from './dev-sms-sender';
import { HttpGatewaySmsSender } from './http-gateway-sms-sender';
import type { SmsSender } from './sms-sender';

/** The gateway when one is configured; otherwise codes go to the outbox file and the log. */
export function configuredSmsSender(settings: Settings, clock: Clock, print: (line: string) => void): SmsSender {
  if (settings.smsGatewayUrl !== null) return new HttpGatewaySmsSender(settings.smsGatewayUrl, settings.smsGatewayToken);
  return new DevSmsSender(settings.dataDir, clock, print);
}
