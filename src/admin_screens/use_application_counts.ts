// The live application counts for a staff page; undefined until the backend has counted.
import { useEffect, useState } from 'react';
import { applicationCounts, type ApplicationCounts } from '../backend/application_counts';
import { usePageOnTop, whileOnTop } from '../vexlo/nav/page_on_top';

export function useApplicationCounts(): ApplicationCounts | undefined {
  const [counts, setCounts] = useState<ApplicationCounts | undefined>(undefined);
  const onTop = usePageOnTop();
  useEffect(() => {
    const subscription = applicationCounts().pipe(whileOnTop(onTop)).subscribe(setCounts);
    return () => subscription.unsubscribe();
  }, [onTop]);
  return counts;
}
