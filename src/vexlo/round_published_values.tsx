// A draw round's published values, as staff and members read them: the same labels in the same order everywhere.
import type { ReactNode } from 'react';
import { theme } from './vexlo_theme';
import { pages } from './l10n/en/pages';
import type { Catalogue } from './l10n/catalogue';

/** The labels, in the reader's language on the members' page; staff screens keep the English default. */
export type RoundLabels = Pick<
  Catalogue['pages'],
  | 'state'
  | 'open'
  | 'closed'
  | 'drawn'
  | 'winnersCount'
  | 'candidates'
  | 'listDigest'
  | 'seedCommitment'
  | 'beacon'
  | 'seed'
  | 'winners'
  | 'entries'
  | 'onePerPerson'
  | 'onePerApplication'
  | 'beaconSource'
  | 'folded'
  | 'previousDigest'
  | 'none'
>;

/**
 * Digests and seeds can be long strings without spaces; breaking them anywhere keeps them inside a
 * narrow screen.
 */
export const monoText = { fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' } as const;

/**
 * Must be rendered inside a `dl`. The `div` makes label and value one flex item, so the list's 8
 * px gap falls between pairs and only the 2 px margin parts a label from its value.
 */
export function DefinitionField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <dt style={theme.labelMedium.css}>{label}</dt>
      <dd style={{ ...theme.bodyMedium.css, margin: '2px 0 0' }}>{children}</dd>
    </div>
  );
}

/**
 * The view reads the digests and the commitment only once `state` has left 'open', and the beacon,
 * seed and winners only when it is 'drawn', so earlier contents of those fields are not displayed.
 */
export interface RoundValues {
  /**
   * Doubles as the key into the labels, so a new state needs a label of the same name.
   */
  readonly state: 'open' | 'closed' | 'drawn';
  readonly winnersCount: number;
  readonly entryRule: 'one_per_person' | 'one_per_application';
  /**
   * Zero leaves the line out.
   */
  readonly foldedCount: number;
  readonly beaconSource: string;
  /**
   * When empty, the line stays and shows the `none` label instead.
   */
  readonly previousDigest: string;
  /**
   * Only the length is shown, not the IDs.
   */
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
  labels = pages,
}: {
  round: RoundValues;
  /**
   * Has no effect while the round is open.
   */
  candidateCount?: boolean;
  /**
   * Has no effect until the round is drawn.
   */
  winnerList?: boolean;
  labels?: RoundLabels;
}) {
  const mono = (value: string) => <span style={monoText}>{value}</span>;
  // A closed round with 12 eligible IDs, `candidateCount` set and `foldedCount` 0 shows 12
  // candidates, no folded line, then the previous digest, list digest and seed commitment.
  return (
    <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <DefinitionField label={labels.state}>{labels[round.state]}</DefinitionField>
      <DefinitionField label={labels.winnersCount}>{round.winnersCount}</DefinitionField>
      <DefinitionField label={labels.entries}>
        {round.entryRule === 'one_per_person' ? labels.onePerPerson : labels.onePerApplication}
      </DefinitionField>
      {round.beaconSource !== '' && (
        <DefinitionField label={labels.beaconSource}>{round.beaconSource}</DefinitionField>
      )}
      {round.state !== 'open' && (
        <>
          {candidateCount && (
            <DefinitionField label={labels.candidates}>{round.eligibleIds.length}</DefinitionField>
          )}
          {round.foldedCount > 0 && (
            <DefinitionField label={labels.folded}>{round.foldedCount}</DefinitionField>
          )}
          <DefinitionField label={labels.previousDigest}>
            {mono(round.previousDigest || labels.none)}
          </DefinitionField>
          <DefinitionField label={labels.listDigest}>{mono(round.listDigest)}</DefinitionField>
          <DefinitionField label={labels.seedCommitment}>{mono(round.seedCommitment)}</DefinitionField>
        </>
      )}
      {round.state === 'drawn' && (
        <>
          <DefinitionField label={labels.beacon}>{mono(round.beacon)}</DefinitionField>
          <DefinitionField label={labels.seed}>{mono(round.seed)}</DefinitionField>
          {winnerList && (
            <DefinitionField label={labels.winners}>{mono(round.winnerIds.join(', '))}</DefinitionField>
          )}
        </>
      )}
    </dl>
  );
}
