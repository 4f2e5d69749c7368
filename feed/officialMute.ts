// Whether the official account's posts are left out of both walls. A plain module value: the session
// sets it after each profile load, the post card's mute choice and the settings switch change it, and
// each wall read looks at it when it runs.
let muted = false;

export function setMuteOfficial(flag: boolean): void {
  muted = flag === true;
}

export function getMuteOfficial(): boolean {
  return muted;
}
