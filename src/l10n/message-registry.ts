import { languageOfLocaleName } from './app-locale';
import type { MessageLookup } from './message-lookup';

/** The current locale name before any language has been loaded. */
export const DEFAULT_LOCALE_NAME = 'en_US';

/**
 * The process-wide set of message tables added so far, by locale name, and the current locale name (the
 * language of the last load). A table once added stays for the life of the process.
 */
class MessageRegistry {
  private readonly tables = new Map<string, MessageLookup>();
  private current: string | null = null;

  get currentLocaleName(): string {
    return this.current ?? DEFAULT_LOCALE_NAME;
  }

  set currentLocaleName(name: string) {
    this.current = name;
  }

  add(localeName: string, table: MessageLookup): void {
    this.tables.set(localeName, table);
  }

  /** The table of the locale name, or else of its language part; none when neither was added. */
  tableFor(localeName: string): MessageLookup | undefined {
    return this.tables.get(localeName) ?? this.tables.get(languageOfLocaleName(localeName));
  }
}

export const messageRegistry = new MessageRegistry();
