import { echo } from './echo';
import { linkPreview } from './link-preview';
import { moderateListing } from './moderate-listing';

export interface FunctionContext {
  /** The verified caller, or null when signed out. */
  user: { id: string; email?: string } | null;
  body: unknown;
  /** Runs SQL with full rights: handlers check the caller themselves. */
  sql: <T>(text: string, params?: unknown[]) => Promise<T[]>;
}

export type FunctionHandler = (ctx: FunctionContext) => Promise<{ status: number; body: unknown }>;

/** Server functions by name, as the app calls them at /functions/v1/<name>. */
export const FUNCTIONS: Record<string, FunctionHandler> = {
  echo,
  'link-preview': linkPreview,
  'moderate-listing': moderateListing,
};
