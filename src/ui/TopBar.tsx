import type { ReactNode } from 'react';

interface TopBarProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly centreTitle?: boolean;
}

export function TopBar({ title, leading, actions, centreTitle = false }: TopBarProps) {
  return (
    <header className="top-bar">
      {leading}
      <h1 className={centreTitle ? 'top-bar__title top-bar__title--centre' : 'top-bar__title'}>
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
}

/** An icon control; its accessible name is its label. */
export function IconButton({ label, onClick, children, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
