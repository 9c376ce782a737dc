// Placeholder: the bound About dialog.
export default function BoundAboutModal() {
  return null;
}
