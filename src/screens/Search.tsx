import { SimpleScreen } from '../ui/SimpleScreen.tsx';

export function SearchData() {
  return <SimpleScreen title="Search" />;
}
