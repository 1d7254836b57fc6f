/*
 * Each exported component supplies only its shapes, and the shared Icon wraps them in the svg that
 * sets size and stroke. The shapes inherit the stroke and the lack of fill, so a change there
 * reaches every icon. The svg is hidden from assistive technology, so a control showing only an
 * icon needs its own name.
 */
import type { ReactNode } from 'react';

// Simple line icons of our own, drawn on a 24-unit grid in the current text colour.
function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  // The viewBox stays at 24 units whatever the size, so lines thicken with the icon: 2 pixels at
  // size 24, 4 at 48.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const MenuIcon = () => (
  <Icon>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </Icon>
);

export const SearchIcon = () => (
  <Icon>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5 5" />
  </Icon>
);

export const ReviewIcon = () => (
  <Icon>
    <path d="M4 4h16v12H8l-4 4z" />
    <path d="M12 7l1 2.2 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3z" />
  </Icon>
);

export const BackIcon = () => (
  <Icon>
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </Icon>
);

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

export const ImageIcon = ({ size = 40 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 17l-5-5-9 8" />
  </Icon>
);

/**
 * The half-unit line at the bottom shows as a dot, because round caps add one unit at each end.
 */
export const WarningIcon = ({ size = 48 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18v.5" />
  </Icon>
);

export const DownloadIcon = () => (
  <Icon>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
  </Icon>
);

export const StarIcon = () => (
  <Icon>
    <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
  </Icon>
);

export const ShareIcon = () => (
  <Icon>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" />
  </Icon>
);

/**
 * Radius 1 gives a solid dot without a fill: the 2-unit stroke covers everything from the centre
 * out to radius 2.
 */
export const MoreIcon = () => (
  <Icon>
    <circle cx="5" cy="12" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="19" cy="12" r="1" />
  </Icon>
);

export const MoreVerticalIcon = () => (
  <Icon>
    <circle cx="12" cy="5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="19" r="1" />
  </Icon>
);

export const PrivacyIcon = () => (
  <Icon>
    <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />
    <path d="M9 12l2 2 4-4" />
  </Icon>
);

export const DeleteIcon = () => (
  <Icon>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Icon>
);

export const FindInPageIcon = () => (
  <Icon>
    <path d="M14 3H6v18h12V7z" />
    <circle cx="11.5" cy="13" r="3" />
    <path d="M13.7 15.2L16 17.5" />
  </Icon>
);

/**
 * The first arc takes the short way and the second the long way back, leaving a crescent. Their
 * ends lie about 14.85 units apart; beyond 16, radius 8 could not span them.
 */
export const NightIcon = () => (
  <Icon>
    <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />
  </Icon>
);
