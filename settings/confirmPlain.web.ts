// The native alert does nothing in a browser.
export function confirmPlain(title: string, _confirmLabel: string, onConfirm: () => void): void {
  if (window.confirm(title)) onConfirm();
}
