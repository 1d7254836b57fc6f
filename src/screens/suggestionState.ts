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

/** The fields "Send" needs, in the order of the form. */
export const REQUIRED_FIELDS: readonly SuggestionField[] = ['nameEntry', 'novelNameEntry'];

/** The suggestion form: its three texts live as long as the screen; sending keeps them. */
export class _SuggestionState extends ScreenState {
  readonly makerNumber: string;
  nameEntry = '';
  novelNameEntry = '';
  detailEntry = '';
  /** Set by a "Send" refused for empty fields: from then on the empty ones show as invalid. */
  private refused = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: SuggestionDeps,
  ) {
    super();
    this.makerNumber = deps.makerNumber;
  }

  /** The required fields that are empty after a refused "Send", in the order of the form. */
  get invalidFields(): readonly SuggestionField[] {
    return this.refused ? REQUIRED_FIELDS.filter((field) => this[field] === '') : [];
  }

  edit(field: SuggestionField, text: string): void {
    this[field] = text;
    this.redraw();
  }

  /** The "Send" tap: a text of spaces counts as filled; the send is not waited for. */
  send(): void {
    if (this.nameEntry === '' || this.novelNameEntry === '') {
      this.refused = true;
      this.context.messages.show('Enter Required Fields');
      this.redraw();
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
