/** The English catalog. It has no entries: every text falls back to its Chinese default. */
import { MessageLookupByLibrary, type MessageFunction } from '../../messagePlatform';

class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = 'en';

  readonly messages: Readonly<Record<string, MessageFunction>> = Object.freeze({});
}

export const messages = new MessageLookup();
