/*
 * Draws the form for suggesting a novel, generating its inputs from one table. `_SuggestionState`
 * holds the texts, so an edit goes to the state and returns as the input's value on the redraw.
 * "Send" either composes a chat link for the launcher or is refused, in which case the empty
 * required fields are marked and the first is focused.
 */
import type { MouseEvent } from 'react';
import { useScreenContext } from '../ui/screenContext.ts';
import { useScreenState } from '../ui/screenState.ts';
import { TopBar } from '../ui/TopBar.tsx';
import {
  REQUIRED_FIELDS,
  _SuggestionState,
  type SuggestionDeps,
  type SuggestionField,
} from './suggestionState.ts';
import './suggestion.css';

/**
 * `field` names both the state's property and the input's id. One line gives an `input`, more give
 * a `textarea` with that many rows. Keep the order in step with `REQUIRED_FIELDS`, whose first
 * empty entry gets the focus.
 */
const FIELDS: readonly {
  field: SuggestionField;
  label: string;
  hint: string;
  lines: number;
  /** What the browser may fill in: the user's own name, nothing for a novel's. */
  autoComplete: string;
}[] = [
  {
    field: 'nameEntry',
    label: 'Your Name',
    hint: 'Enter Your Name Here',
    lines: 1,
    autoComplete: 'name',
  },
  {
    field: 'novelNameEntry',
    label: 'Novel Name',
    hint: 'Enter Novel Full Name Here',
    lines: 1,
    autoComplete: 'off',
  },
  {
    field: 'detailEntry',
    label: 'Novel Detail ( Optional )',
    hint: 'Enter Novel Detail Here ....',
    lines: 7,
    autoComplete: 'off',
  },
];

/**
 * Covers both kinds of element the table can produce; null, as when nothing has the focus, gives
 * false.
 */
function isField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** A tap outside the fields takes the focus away, which closes the on-screen keyboard. */
function blurOnTapOutside(event: MouseEvent): void {
  // Pointer down comes before the browser moves the focus, so this is still the field in use. A
  // tap on another field is left alone, and the focus passes straight across.
  const focused = document.activeElement;
  if (isField(focused) && !isField(event.target as Element)) focused.blur();
}

export function Suggestion({ deps }: { deps: SuggestionDeps }) {
  const context = useScreenContext();
  const state = useScreenState(() => new _SuggestionState(context, deps));
  // Stays empty until a "Send" has been refused, so a fresh form shows no errors.
  const invalid = state.invalidFields;
  return (
    <div className="suggestion" onPointerDown={blurOnTapOutside}>
      <TopBar title="Novels Suggestion" />
      <main className="body">
        <div className="scroll suggestion__body">
          <div className="suggestion__panel">
            {FIELDS.map(({ field, label, hint, lines, autoComplete }) => {
              const required = REQUIRED_FIELDS.includes(field);
              // Shared by both input kinds. `|| undefined` turns false into no attribute at all.
              // `required` blocks nothing here, as there is no form to submit; the state does the
              // checking.
              const props = {
                id: `suggestion-${field}`,
                className: 'suggestion__field',
                placeholder: hint,
                required,
                'aria-invalid': invalid.includes(field) || undefined,
                value: state[field],
                // Typed by the one property it reads, so it fits the change events of `input` and
                // `textarea` alike.
                onChange: (event: { target: { value: string } }) =>
                  state.edit(field, event.target.value),
              };
              return (
                <div key={field} className="suggestion__group">
                  <label
                    className={
                      required
                        ? 'suggestion__label suggestion__label--required'
                        : 'suggestion__label'
                    }
                    htmlFor={props.id}
                  >
                    {label}
                  </label>
                  {lines === 1 ? (
                    <input {...props} type="text" autoComplete={autoComplete} />
                  ) : (
                    <textarea {...props} rows={lines} autoComplete={autoComplete} />
                  )}
                </div>
              );
            })}
          </div>
          <button
            type="button"
            className="app-button suggestion__send"
            onClick={() => {
              // Must run before `invalidFields` is read, since a refusal is recorded during this
              // call; `invalid` above still holds the last render's answer. With an empty name and
              // a novel name filled in, the list becomes `nameEntry` alone.
              state.send();
              // The first empty required field takes the focus; the message bar says why.
              const [first] = state.invalidFields;
              // The id must match the one built in `props`. After an accepted send the list is
              // empty, so the focus stays where it is.
              if (first !== undefined) document.getElementById(`suggestion-${first}`)?.focus();
            }}
          >
            Send
          </button>
        </div>
      </main>
    </div>
  );
}
