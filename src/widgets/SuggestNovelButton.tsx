import { ReviewIcon } from '../ui/icons.tsx';
import { IconButton } from '../ui/TopBar.tsx';

/** The top bar's review icon, on every screen that offers the suggestion form. */
export function SuggestNovelButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton label="Suggest a novel" onClick={onClick}>
      <ReviewIcon />
    </IconButton>
  );
}
