export function MyDrawer() {
  return null;
}
