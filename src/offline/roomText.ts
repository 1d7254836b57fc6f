import type { SaveRoom } from '../platform/downloadManager.ts';
import type { Room } from './downloadsState.ts';

/** A size as a phone shows it: "840 KB", "12.3 MB", "9.8 GB". */
export function sizeText(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const figure = unit === 0 || value >= 100 ? Math.round(value).toString() : value.toFixed(1);
  return `${figure} ${units[unit] ?? 'B'}`;
}

/** The saved novels screen's one quiet line about the room, and a hint when it is not kept. */
export function roomText(room: Room): { readonly line: string; readonly hint: string | null } {
  return {
    line: `Saved novels take ${sizeText(room.savedBytes)} · ${sizeText(room.freeBytes)} free`,
    hint: room.kept
      ? null
      : 'Not kept for sure: the browser may clear saved novels when the device runs low on space.',
  };
}

/** Why a novel cannot be saved, with its size and the room left where the browser says them. */
export function notEnoughRoomText({ neededBytes, freeBytes }: SaveRoom): string {
  const needs = neededBytes === null ? null : `the Novel needs ${sizeText(neededBytes)}`;
  const left = freeBytes === null ? null : `${sizeText(freeBytes)} is left`;
  const detail = [needs, left].filter((part) => part !== null).join(' and only ');
  return detail === '' ? 'Not Enough Space to Save the Novel' : `Not Enough Space: ${detail}`;
}
