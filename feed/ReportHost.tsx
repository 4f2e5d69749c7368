import { createStore, useStore } from '../shell/store';
import { ReportSheet, type ReportTarget } from './ReportSheet';

export type { ReportTarget } from './ReportSheet';

// What is being reported, for the whole app; the one sheet below listens to it.
const reportTarget = createStore<ReportTarget | null>(null);

/** Opens the app-wide report sheet for the target. */
export function openReport(target: ReportTarget): void {
  reportTarget.set(target);
}

/** Mounted once by the root layout. A block made here is not announced to the screen underneath. */
export function ReportHost() {
  const target = useStore(reportTarget);
  return <ReportSheet target={target} onClose={() => reportTarget.set(null)} />;
}

export default ReportHost;
