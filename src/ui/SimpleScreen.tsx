import type { ReactNode } from 'react';
import { TopBar } from './TopBar.tsx';

/** A screen made of a top bar and a body. */
export function SimpleScreen({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <TopBar title={title} actions={actions} />
      <main className="body">{children}</main>
    </>
  );
}
