import { VexloModel } from '../../vexlo/vexlo_model';

export class DrawsModel extends VexloModel {}

/** The round's state as a short line for the list. */
export function roundSummary(state: string, candidates: number, winners: number): string {
  if (state === 'open') return `Open · ${winners} to draw`;
  if (state === 'closed') return `Closed · ${candidates} candidates`;
  return `Drawn · ${Math.min(winners, candidates)} of ${candidates} selected`;
}

/** The typed number of winners, or null when it is not a whole number from 1 up. */
export function parseWinners(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}
