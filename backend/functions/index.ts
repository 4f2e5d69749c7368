import { caddie } from './caddie';
import { echo } from './echo';
import { linkPreview } from './link-preview';
import { moderateListing } from './moderate-listing';
import { readScorecard } from './read-scorecard';

export interface FunctionContext {
  /** The verified caller, or null when signed out. */
  user: { id: string; email?: string } | null;
  body: unknown;
  /** Runs SQL with full rights: handlers check the caller themselves. */
  sql: <T>(text: string, params?: unknown[]) => Promise<T[]>;
  /** The functions' settings (outside services' hosts and keys). */
  env: Record<string, string | undefined>;
  /** A stored object's bytes and type, read with full rights; none when it is not there. */
  readObject: (bucket: string, name: string) => Promise<StoredObject | null>;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

export type FunctionHandler = (ctx: FunctionContext) => Promise<{ status: number; body: unknown }>;

/** Server functions by name, as the app calls them at /functions/v1/<name>. */
export const FUNCTIONS: Record<string, FunctionHandler> = {
  caddie,
  echo,
  'link-preview': linkPreview,
  'moderate-listing': moderateListing,
  'read-scorecard': readScorecard,
};
