import type { UrlLauncher } from '../platform/launcher.ts';
import { log } from '../platform/log.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import { chatLink, suggestionMessage } from './suggestionMessage.ts';

export interface SuggestionDeps {
  readonly launcher: UrlLauncher;
  /** Click-to-chat page of the messaging service, ending in "/". */
  readonly chatLinkBase: string;
  readonly makerNumber: string;
}

export type SuggestionField = 'nameEntry' | 'novelNameEntry' | 'detailEntry';

/** The suggestion form: its three texts live as long as the screen; sending keeps them. */
export class _SuggestionState extends ScreenState {
  readonly makerNumber: string;
  nameEntry = '';
  novelNameEntry = '';
  detailEntry = '';

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: SuggestionDeps,
  ) {
    super();
    this.makerNumber = deps.makerNumber;
  }

  edit(field: SuggestionField, text: string): void {
    this[field] = text;
    this.redraw();
  }

  /** The "Send" tap: a text of spaces counts as filled; the send is not waited for. */
  send(): void {
    if (this.nameEntry === '' || this.novelNameEntry === '') {
      this.context.messages.show('Enter Required Fields');
      return;
    }
    this._sendMsg().catch((error: unknown) => {
      log(error instanceof Error ? error.message : String(error));
    });
  }

  async _sendMsg(): Promise<void> {
    const message = suggestionMessage(this.nameEntry, this.novelNameEntry, this.detailEntry);
    const link = chatLink(this.deps.chatLinkBase, this.makerNumber, message);
    const { launcher } = this.deps;
    if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
    await launcher.launch(link);
  }
}
