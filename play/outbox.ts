// Stand-in until the score queue lands: nothing is queued on the device yet.
export async function loadOutbox(): Promise<void> {}
