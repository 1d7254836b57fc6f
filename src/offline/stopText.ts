import type { StopReason } from '../platform/downloadManager.ts';

/** What a waiting save is waiting for; null when there is nothing to say. */
export function waitingLine(reason: StopReason | null | undefined): string | null {
  switch (reason) {
    case 'offline':
    case 'unreachable':
      return 'Waiting for the connection';
    case 'stalled':
      return 'The server stopped sending, trying again soon';
    case 'busy':
      return 'The server is busy, trying again soon';
    default:
      return null;
  }
}

/** Why a save failed, as a reader would put it, to follow a colon; null when not known. */
export function failureLine(reason: StopReason | null | undefined): string | null {
  switch (reason) {
    case 'offline':
    case 'unreachable':
      return 'the server could not be reached';
    case 'stalled':
      return 'the server stopped sending the novel';
    case 'busy':
      return 'the server was too busy to send the novel';
    case 'refused':
      return 'the server would not send the novel';
    case 'not-a-novel':
      return 'what arrived was not the whole novel';
    case 'no-room':
      return 'there is not enough room on this phone';
    default:
      return null;
  }
}

/** The same reason cut short, to fit beside "Download Failed " on a saved novel's card. */
export function failureNote(reason: StopReason | null | undefined): string | null {
  switch (reason) {
    case 'offline':
    case 'unreachable':
      return 'Server not reachable';
    case 'stalled':
      return 'Server stopped sending';
    case 'busy':
      return 'Server too busy';
    case 'refused':
      return 'Server refused the file';
    case 'not-a-novel':
      return 'Not the whole novel';
    case 'no-room':
      return 'Not enough room';
    default:
      return null;
  }
}
