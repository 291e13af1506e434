import { messageText, type Message } from '../messages/messages';

/**
 * A failure that ends a request with this status and {"message": …}, the message in the request's
 * language. The error's own message (for logs) is the English text.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly userMessage: Message,
    readonly headers: Record<string, string> = {},
    cause?: unknown,
  ) {
    super(messageText('en', userMessage), cause === undefined ? undefined : { cause });
  }
}
