import type { ReactNode } from 'react';
import { BackIcon } from './icons.tsx';
import { useScreenContext } from './screenContext.ts';
import { useScreenPlace, useScreenTitle } from './screenPlace.ts';
import { markLanguage } from './urduFace.ts';

interface TopBarProps {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly centreTitle?: boolean;
  /** Names the document where the title alone would name another screen's too. */
  readonly documentTitle?: string;
}

/** Goes back as the system back does: an installed app may have no back of its own. */
function BackButton() {
  const { nav } = useScreenContext();
  return (
    <IconButton label="Back" onClick={() => nav.back()}>
      <BackIcon />
    </IconButton>
  );
}

/**
 * The bar at the top of a screen: a back control when a screen lies below, the title (which
 * names the document and takes the focus when the screen comes on top), then the actions.
 */
export function TopBar({
  title,
  leading,
  actions,
  centreTitle = false,
  documentTitle = title,
}: TopBarProps) {
  const { below } = useScreenPlace();
  useScreenTitle(documentTitle);
  return (
    <header className="top-bar">
      {below ? <BackButton /> : null}
      {leading}
      <h1
        className={centreTitle ? 'top-bar__title top-bar__title--centre' : 'top-bar__title'}
        dir="auto"
        lang={markLanguage(title)}
        tabIndex={-1}
      >
        {title}
      </h1>
      {actions === undefined ? null : <div className="top-bar__actions">{actions}</div>}
    </header>
  );
}

interface IconButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly className?: string;
  /** A toggle's state: the control then says whether it is on. */
  readonly pressed?: boolean;
}

/** An icon control; its accessible name is its label. */
export function IconButton({ label, onClick, children, className, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
