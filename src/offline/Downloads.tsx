import { SimpleScreen } from '../ui/SimpleScreen.tsx';

export function Downloads() {
  return <SimpleScreen title="Saved Novels" />;
}
