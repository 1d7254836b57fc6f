/** Shown in place of the app when another site holds it in a frame. */
export function FramedNotice({ address }: { address: string }) {
  return (
    <main className="framed-notice">
      <p>Zerin Novels opens only in its own window.</p>
      <a href={address} target="_blank" rel="noopener noreferrer">
        Open Zerin Novels
      </a>
    </main>
  );
}
