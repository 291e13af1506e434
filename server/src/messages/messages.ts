import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary } from '../http/vary';
import { referenceLanguageOf, type ReferenceLanguage } from '../reference/reference-data';
import { english, type MessageId, type MessageTable } from './english';
import { hindi } from './hindi';

export type MessageLanguage = ReferenceLanguage;
export type { MessageId, MessageTable };

type ParamNames<S extends string> = S extends `${string}{{${infer P}}}${infer Rest}` ? P | ParamNames<Rest> : never;
export type MessageParams<Id extends MessageId> = Record<ParamNames<(typeof english)[Id]>, string | number>;
type ParamsArgument<Id extends MessageId> = [ParamNames<(typeof english)[Id]>] extends [never] ? [] : [params: MessageParams<Id>];

export const messageTables: Record<MessageLanguage, MessageTable> = { en: english, hi: hindi };

/** A text for the user, kept as its id and parameters until the language of the answer is known. */
export interface Message {
  readonly id: MessageId;
  readonly params: Readonly<Record<string, string | number>>;
}

/** The message `id` with its parameters; the compiler asks for exactly the ones its text names. */
export function message<Id extends MessageId>(id: Id, ...params: ParamsArgument<Id>): Message {
  return { id, params: params[0] ?? {} };
}

// English figures stay as they always were written; Hindi ones get Indian grouping, with Latin digits as the app shows.
const figures: Record<MessageLanguage, (n: number) => string> = {
  en: (n) => String(n),
  hi: (n) => hindiFigures.format(n),
};
const hindiFigures = new Intl.NumberFormat('hi-IN', { numberingSystem: 'latn', maximumFractionDigits: 20 });

/** The text of a message in a language. Text parameters (a field name the client sent) go in as they are. */
export function messageText(language: MessageLanguage, { id, params }: Message): string {
  return messageTables[language][id].replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) return '';
    return typeof value === 'number' ? figures[language](value) : value;
  });
}

/** The language a request's answer is written in, by its Accept-Language header. */
export function languageOf(request: FastifyRequest): MessageLanguage {
  return referenceLanguageOf(request.headers['accept-language']);
}

/** Marks an answer as depending on Accept-Language, beside whatever else it varies by. */
export function varyOnLanguage(reply: FastifyReply): void {
  addVary(reply, 'Accept-Language');
}

/** A message's text in the request's language, for an answer that now varies by it. */
export function textFor(request: FastifyRequest, reply: FastifyReply, said: Message): string {
  varyOnLanguage(reply);
  return messageText(languageOf(request), said);
}
