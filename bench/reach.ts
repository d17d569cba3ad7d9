// Each goal of a run set against its floor: the page that does the same work on the same stack
// with nothing of the app. Where the app misses a goal, the floor says whose the miss is: when the
// floor meets the goal, the distance is the app's own; when the floor misses it too, in the same
// minutes of the machine, the goal is beyond what this stack does here.
import { table } from './table';

/** One goal at one store count: the app's figure and its floor's, each with whether it meets it. */
export interface ReachCheck {
  goal: string;
  stores: number;
  app: { figure: string; ok: boolean };
  floor: { name: string; figure: string; ok: boolean };
  /** The app's time over the floor's: the app's own share, whatever the verdict. */
  overFloor: number;
}

export type Verdict = 'met' | "the app's own share" | "out of the stack's reach";

export function verdictOf({ app, floor }: Pick<ReachCheck, 'app' | 'floor'>): Verdict {
  if (app.ok) return 'met';
  return floor.ok ? "the app's own share" : "out of the stack's reach";
}

export function reachReport(checks: readonly ReachCheck[]): string {
  if (checks.length === 0) return '';
  const rows = checks.map((check) => [
    check.goal,
    check.stores.toLocaleString('en-US'),
    check.app.figure,
    `${check.floor.figure} (${check.floor.name})`,
    `${check.overFloor.toFixed(2)}×`,
    verdictOf(check),
  ]);
  return `\nEach goal against its floor in this run (a miss is the app's own where the floor meets the goal)\n\n${table(
    ['goal', 'stores', 'app', 'floor', 'app ÷ floor', 'verdict'],
    rows,
  )}\n`;
}
