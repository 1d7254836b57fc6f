import { SimpleScreen } from '../ui/SimpleScreen.tsx';

export function DummyScreen() {
  return <SimpleScreen title="Zerin Novels" />;
}
