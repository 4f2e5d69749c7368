// Stand-in until push registration lands: a device without push.
export async function registerPushToken(_userId: string): Promise<string | null> {
  return null;
}

export async function unregisterPushTokens(_userId: string): Promise<void> {}
