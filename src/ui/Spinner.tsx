/**
 * Shows indeterminate progress: the role carries no value, and `colour` tints only the top border.
 */
export function Spinner({
  colour = 'var(--app-colour)',
  label = 'Loading',
}: {
  colour?: string;
  label?: string;
}) {
  return (
    <div
      className="spinner"
      role="progressbar"
      aria-label={label}
      style={{ borderTopColor: colour }}
    />
  );
}
