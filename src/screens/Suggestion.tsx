import { SimpleScreen } from '../ui/SimpleScreen.tsx';

export function Suggestion() {
  return <SimpleScreen title="Novels Suggestion" />;
}
