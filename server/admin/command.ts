// What every command of the staff's tool shares: its refusals, the way it shows a customer's
// text on the terminal, and the reading of its arguments.
import type { ShopData } from '../db/data';
import type { Settings } from '../lib/settings';

export class AdminError extends Error {}

/**
 * Text as the terminal may show it: control characters (escape sequences among them) written as
 * \xNN, so what a customer typed can neither colour, move nor clear the staff's screen.
 */
export const shown = (text: string) =>
  text.replace(/\p{Cc}/gu, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);

export type Out = (line: string) => void;

/** One run of a command: its name, its arguments after the name, the database and the output. */
export interface CommandRun {
  command: string;
  rest: string[];
  data: ShopData;
  out: Out;
  /** The SQLite file that copy-from-sqlite reads by default. */
  sqliteFile?: string;
  /** The server's settings (the gateway's keys, the reconciler's schedule). */
  settings?: Settings;
}

export type Command = (run: CommandRun) => Promise<void>;

/** "name=Fresh Fruits" arguments as fields; anything else is refused. */
export function fieldsOf(args: string[], allowed: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const arg of args) {
    const at = arg.indexOf('=');
    const name = at > 0 ? arg.slice(0, at) : '';
    if (!allowed.includes(name)) {
      throw new AdminError(
        `Unknown argument "${arg}"; expected ${allowed.map((a) => `${a}=...`).join(' ')}.`,
      );
    }
    fields[name] = arg.slice(at + 1);
  }
  return fields;
}

export const list = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

export function need(value: string | undefined, what: string): string {
  if (!value) throw new AdminError(`Name the ${what}.`);
  return value;
}
