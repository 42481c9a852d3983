/**
 * The message platform behind the text catalog: the process-wide current message locale, the
 * locale-name rules (canonical form, verified locale) and the composite lookup that holds one
 * catalog per registered locale name.
 */

/** A catalog entry: answers its text. */
export type MessageFunction = () => string;

/** An entry that always answers the same text. */
export function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** The catalog of one locale: a map from message key to its entry. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: Readonly<Record<string, MessageFunction>>;

  /** The entry's text for `name`, or `defaultText` when the catalog has no such entry. */
  lookupMessage(defaultText: string, name: string): string {
    const entry = Object.hasOwn(this.messages, name) ? this.messages[name] : undefined;
    return typeof entry === 'function' ? entry() : defaultText;
  }
}

/** Index of the separator after the language part ("zh_CN", "fil-PH"), or -1. */
function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/**
 * The canonical form of a locale name: names of up to four characters stay as they are; a longer name
 * with a separator after its language part becomes language + "_" + region, the region upper-cased
 * when it has at most three characters ("zh-cn" reads "zh_CN").
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const sep = separatorIndex(name);
  if (sep === -1) return name;
  const language = name.substring(0, sep);
  let region = name.substring(sep + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a locale name, lower-cased ("zh_CN" reads "zh"). */
export function shortLocale(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first of the name, its canonical form and its language part for which `exists` holds;
 * undefined when none does.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** Finds the catalog for a locale name, or answers undefined. */
export type CatalogFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** Every registered catalog, by locale name. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** The catalog that serves a locale name, by the verified-locale rule. */
  catalogFor(localeName: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(localeName, (l) => this.localeExists(l));
    return verified === undefined ? undefined : this.availableMessages.get(verified);
  }

  lookupMessage(defaultText: string, localeName: string, name: string): string {
    const catalog = this.catalogFor(localeName);
    return catalog ? catalog.lookupMessage(defaultText, name) : defaultText;
  }

  /** Registers the catalog that `find` answers for the name's canonical form, under the name and that form. */
  addLocale(localeName: string, find: CatalogFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    let catalog: MessageLookupByLibrary | undefined;
    try {
      catalog = find(canonical);
    } catch {
      catalog = undefined;
    }
    if (catalog) {
      this.availableMessages.set(localeName, catalog);
      this.availableMessages.set(canonical, catalog);
    }
  }
}

let lookup: CompositeMessageLookup | undefined;
let currentLocale: string | undefined;

/** Creates the composite lookup unless it exists already. */
export function initializeInternalMessageLookup(create: () => CompositeMessageLookup): void {
  lookup ??= create();
}

/** The composite lookup, when one was created. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return lookup;
}

/** The current message locale name; undefined until a catalog load sets it. */
export function getCurrentLocale(): string | undefined {
  return currentLocale;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

/**
 * The text of the message `name` in the catalog of the current message locale; `defaultText` when there
 * is no current locale, no catalog for it, or no such entry in it.
 */
export function intlMessage(defaultText: string, name: string): string {
  if (lookup === undefined || currentLocale === undefined) return defaultText;
  return lookup.lookupMessage(defaultText, currentLocale, name);
}
