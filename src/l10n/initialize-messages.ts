import { canonicalizedLocale } from './app-locale';
import { EnMessageLookup } from './en-messages';
import { messageRegistry } from './message-registry';
import type { MessageLookup } from './message-lookup';
import { ViMessageLookup } from './vi-messages';

/** The tables that the program carries, by locale name; each is built on first use. */
const availableTables: Readonly<Record<string, () => MessageLookup>> = {
  en: () => new EnMessageLookup(),
  vi: () => new ViMessageLookup(),
};

const builtTables = new Map<string, MessageLookup>();

function hasTable(name: string): boolean {
  return Object.hasOwn(availableTables, name);
}

/**
 * Makes the table of the locale name available: the name itself when a table exists for it, else its
 * canonical form, else its first two letters. Adds the table to the registry under the accepted name and
 * answers true; answers false, changing nothing, when the language has no table.
 */
export function initializeMessages(localeName: string): boolean {
  const accepted = [localeName, canonicalizedLocale(localeName), localeName.slice(0, 2).toLowerCase()].find(
    hasTable,
  );
  if (accepted === undefined) return false;
  let table = builtTables.get(accepted);
  if (!table) {
    table = availableTables[accepted]();
    builtTables.set(accepted, table);
  }
  messageRegistry.add(accepted, table);
  return true;
}
