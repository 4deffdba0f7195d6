/** The icons of the passenger home and the booking page. */

export function HistoryIcon() {
  // The 24-unit drawing is scaled into a 22-pixel square; `currentColor` takes the text colour of
  // the surrounding element.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z"
      />
    </svg>
  );
}

/**
 * Hidden from assistive technology like the other icons here, so whatever shows it needs its own
 * text or label.
 */
export function CarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18.92 6.01A1.5 1.5 0 0 0 17.5 5h-11a1.5 1.5 0 0 0-1.42 1.01L3 12v8a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h12v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-8zM6.5 16a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5 11l1.5-4.5h11L19 11z"
      />
    </svg>
  );
}

/**
 * Shared frame for the single-path icons below: `d` must be drawn on the 24 by 24 grid, or it is
 * clipped or off-centre.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * The later subpaths run against the outline's direction, which cuts them out as holes; reversing
 * one would fill it in.
 */
export const RequestsIcon = () => (
  <Icon d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 3.2V18h16V7.2l-8 5-8-5zM5.6 6 12 10l6.4-4z" />
);

export const ChatsIcon = () => (
  <Icon d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H7l-5 4V5a2 2 0 0 1 2-2zm3 6v2h2V9zm4 0v2h2V9zm4 0v2h2V9z" />
);

/**
 * The bars stand on y = 17, above the axis, and are 7, 11 and 4 units high.
 */
export const StatisticsIcon = () => <Icon d="M3 21V3h2v16h16v2zm4-4v-7h3v7zm5 0V6h3v11zm5 0v-4h3v4z" />;

export const TripsIcon = () => (
  <Icon d="M6 2h12a2 2 0 0 1 2 2v18l-3-2-2 2-3-2-3 2-2-2-3 2V4a2 2 0 0 1 2-2zm2 5v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z" />
);

export const DriverLoginIcon = () => (
  <Icon d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 0 0-7.75 6h15.5A8 8 0 0 0 12 4zm-7.9 8a8 8 0 0 0 6.9 7.9V15a2 2 0 0 0-2-2zm15.8 0H17a2 2 0 0 0-2 2v4.9a8 8 0 0 0 4.9-6.9zM12 11a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
);

export const LogoutIcon = () => (
  <Icon d="M4 3h9v2H5v14h8v2H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm12.6 4.6L21 12l-4.4 4.4-1.4-1.4 2-2H9v-2h8.2l-2-2z" />
);
