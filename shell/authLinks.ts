// Stand-in until sign-in links land: listens to nothing.
export function listenAuthLinks(): () => void {
  return () => undefined;
}
