/** A value that a message function inserts into its text. */
export type MessageValue = string | number;

/** A message that takes one or two values and returns the text with the values inserted. */
export type MessageFunction = (...values: any[]) => string;

/** An entry of a message table: a fixed text or a message function. */
export type MessageEntry = string | MessageFunction;

/** A message table: key to entry, in the code-unit order of the keys. */
export type MessageTable = Readonly<Record<string, MessageEntry>>;

/** One language's message table together with the name of its locale. */
export interface MessageLookup {
  /** The locale name that the table serves ("en", "vi"). */
  readonly localeName: string;
  readonly messages: MessageTable;
}
