/*
 * Turns command-line arguments into a push message, or into a text saying what is wrong, so the
 * caller tells the two apart by type. Unknown options and stray arguments make `parseArgs` throw,
 * which becomes such a text too.
 */
import { parseArgs } from 'node:util';
import type { PushMessage } from './sender.ts';

const USAGE = 'Usage: npm run push -- --title "New novel" --body "…" [--novel <id>]';

/** The message the command line asks for, or why it cannot be sent. */
export function messageFromArgs(args: readonly string[]): PushMessage | string {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        novel: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return `${(error as Error).message}\n${USAGE}`;
  }
  const { title, body = '', novel } = values;
  if (title === undefined || title.trim() === '') return `--title is required\n${USAGE}`;
  if (novel === undefined) return { title, body };
  // Fifteen digits at most keep the id within the integers a number holds exactly.
  if (!/^\d{1,15}$/.test(novel))
    return `--novel must be a novel's id (a whole number), got "${novel}"`;
  return { title, body, novel: Number(novel) };
}
