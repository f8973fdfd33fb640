// A draw round's published values, as staff and members read them: the same labels in the same order everywhere.
import type { ReactNode } from 'react';
import { theme } from './vexlo_theme';

export const monoText = { fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' } as const;

export function DefinitionField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <dt style={theme.labelMedium.css}>{label}</dt>
      <dd style={{ ...theme.bodyMedium.css, margin: '2px 0 0' }}>{children}</dd>
    </div>
  );
}

export interface RoundValues {
  readonly state: 'open' | 'closed' | 'drawn';
  readonly winnersCount: number;
  readonly eligibleIds: readonly string[];
  readonly listDigest: string;
  readonly seedCommitment: string;
  readonly beacon: string;
  readonly seed: string;
  readonly winnerIds: readonly string[];
}

/** What a round has published so far; `candidateCount` and `winnerList` add those lines. */
export function RoundPublishedValues({
  round,
  candidateCount = false,
  winnerList = false,
}: {
  round: RoundValues;
  candidateCount?: boolean;
  winnerList?: boolean;
}) {
  const mono = (value: string) => <span style={monoText}>{value}</span>;
  return (
    <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <DefinitionField label="State">{round.state}</DefinitionField>
      <DefinitionField label="Number of winners">{round.winnersCount}</DefinitionField>
      {round.state !== 'open' && (
        <>
          {candidateCount && <DefinitionField label="Candidates">{round.eligibleIds.length}</DefinitionField>}
          <DefinitionField label="List digest">{mono(round.listDigest)}</DefinitionField>
          <DefinitionField label="Seed commitment">{mono(round.seedCommitment)}</DefinitionField>
        </>
      )}
      {round.state === 'drawn' && (
        <>
          <DefinitionField label="Beacon">{mono(round.beacon)}</DefinitionField>
          <DefinitionField label="Seed">{mono(round.seed)}</DefinitionField>
          {winnerList && (
            <DefinitionField label="Winners">{mono(round.winnerIds.join(', '))}</DefinitionField>
          )}
        </>
      )}
    </dl>
  );
}
