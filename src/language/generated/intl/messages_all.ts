/** Registration of the built-in catalogs with the message platform. */
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  messageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../messagePlatform';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

type LibraryLoader = () => Promise<void>;

let deferredLibraries: Map<string, LibraryLoader> | undefined;

/** The catalog loaders by locale name. Both catalogs are part of the program, so each loader is done at once. */
function libraries(): Map<string, LibraryLoader> {
  deferredLibraries ??= new Map<string, LibraryLoader>([
    ['en', () => Promise.resolve()],
    ['zh', () => Promise.resolve()],
  ]);
  return deferredLibraries;
}

function findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'zh':
      return messagesZh;
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Registers the catalog of a locale name (the name itself, its canonical form or its language part,
 * whichever has a catalog first). Answers true when a catalog was registered, false when none exists.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (l) => libraries().has(l));
  if (available === undefined) return false;
  const load = libraries().get(available);
  if (load === undefined) return false;
  await load();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup()?.addLocale(available, findGeneratedMessagesFor);
  return true;
}
