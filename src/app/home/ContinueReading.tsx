/*
 * Draws the home page's card for the novel read last as one large button. It holds no state: the
 * card comes from the home state, which offers one only when the saved page is above 1, and a tap
 * is passed back through onOpen.
 */
import { textOf } from '../../catalogue/DataModel.ts';
import { placeText } from '../../widgets/readingPlace.ts';
import { NetworkImage } from '../../ui/NetworkImage.tsx';
import { markLanguage } from '../../ui/urduFace.ts';
import type { ContinueCard } from './myHomePageState.ts';

/** "Continue reading": the novel read last, with its cover, its title and where it was left. */
export function ContinueReading({ card, onOpen }: { card: ContinueCard; onOpen: () => void }) {
  // Both fields go through textOf before use. The title's direction and language are set on its
  // own span, so they do not affect the English heading or the place text.
  const { nTitle, nImg } = card.novel;
  return (
    <section className="continue-reading" aria-labelledby="continue-reading-heading">
      <h2 className="continue-reading__heading" id="continue-reading-heading">
        Continue reading
      </h2>
      <button type="button" className="continue-reading__card" onClick={onOpen}>
        <NetworkImage className="continue-reading__cover" src={textOf(nImg)} decorative />
        <span className="continue-reading__text">
          <span className="continue-reading__title" dir="auto" lang={markLanguage(textOf(nTitle))}>
            {textOf(nTitle)}
          </span>
          <span>{placeText(card.place)}</span>
        </span>
      </button>
    </section>
  );
}
