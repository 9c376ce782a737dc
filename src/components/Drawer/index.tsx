// Placeholder: the bound drawer.
export default function BoundDrawer() {
  return null;
}
