// Possible-duplicate flags of an application: small warnings on its row, and on its details page the same
// flags with a link to each other application.
import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import {
  DUPLICATE_KINDS,
  duplicatesKey,
  flagText,
  hasDuplicates,
  NO_DUPLICATES,
  possibleDuplicates,
  type DuplicatesCache,
  type PossibleDuplicates,
} from '../backend/duplicates';
import type { ApplicationsRecord } from '../backend/schema/applications_record';
import { appNavigator } from '../vexlo/nav/nav';
import { RouteNames } from '../vexlo/nav/route_names';
import { VxTextStyle } from '../vexlo/vexlo_theme';
import { detailParameters } from './detail_parameters';
import { LABEL } from './detail_rows';

const FLAG_TEXT = '#8a4b00';
const FLAG_BACKGROUND = '#fff1d6';
const FLAG = new VxTextStyle({ fontFamily: 'Inter', fontSize: 12, fontWeight: 600, color: FLAG_TEXT });
const LINK = new VxTextStyle({ fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: '#5b2b9e' });

/**
 * The application's possible duplicates: from `cache` at once when it knows them, else looked up (through the
 * cache when given). A failed lookup is logged and shows no flags rather than waiting for ever.
 */
export function useDuplicates(
  application: ApplicationsRecord,
  cache?: DuplicatesCache,
): PossibleDuplicates | undefined {
  const key = duplicatesKey(application);
  const [found, setFound] = useState<{ key: string; duplicates: PossibleDuplicates } | undefined>(() => {
    const known = cache?.peek(application);
    return known && { key, duplicates: known };
  });
  const known = found?.key === key;
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    (cache ? cache.get(application) : possibleDuplicates(application)).then(
      (duplicates) => live && setFound({ key, duplicates }),
      (e: unknown) => {
        console.error(`Possible duplicates of ${key}: ${String(e)}`);
        if (live) setFound({ key, duplicates: NO_DUPLICATES });
      },
    );
    return () => {
      live = false;
    };
    // `key` names everything the lookup reads of the application.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache]);
  return known ? found.duplicates : undefined;
}

function Flag({ children }: { children: string }) {
  return (
    <span
      style={{
        ...FLAG.css,
        display: 'inline-block',
        padding: '2px 8px',
        borderRadius: 8,
        backgroundColor: FLAG_BACKGROUND,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/** On a row: one small warning per kind of possible duplicate; nothing when there is none. */
export function DuplicateFlags({ duplicates }: { duplicates: PossibleDuplicates }) {
  if (!hasDuplicates(duplicates)) return null;
  return (
    <div role="group" aria-label="Possible duplicates" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {DUPLICATE_KINDS.filter(([kind]) => duplicates[kind].count > 0).map(([kind, label]) => (
        <Flag key={kind}>{flagText(label, duplicates[kind].count, duplicates[kind].exact)}</Flag>
      ))}
    </div>
  );
}

/** On the details page: each kind with a link to every other application it names (up to five). */
export function DuplicateLinks({ application }: { application: ApplicationsRecord }) {
  const duplicates = useDuplicates(application);
  if (!duplicates || !hasDuplicates(duplicates)) return null;
  return (
    <section aria-label="Possible duplicates" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={LABEL.css}>Possible duplicates:</span>
      {DUPLICATE_KINDS.filter(([kind]) => duplicates[kind].count > 0).map(([kind, label]) => (
        <div
          key={kind}
          role="group"
          aria-label={label}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}
        >
          <Flag>{flagText(label, duplicates[kind].count, duplicates[kind].exact)}</Flag>
          {duplicates[kind].others.map((other) => (
            <ButtonBase
              key={other.reference.path}
              onClick={() =>
                void appNavigator.pushNamed(RouteNames.ApplicantDetails, {
                  queryParameters: detailParameters(other),
                })
              }
              sx={{ ...LINK.css, textDecoration: 'underline', textAlign: 'start', padding: '2px 0' }}
            >
              {`${other.fullName || 'Application'} (${other.transactionID || other.reference.id})`}
            </ButtonBase>
          ))}
        </div>
      ))}
    </section>
  );
}
