// The live application counts for a staff page; undefined until the backend has counted.
import { useEffect, useState } from 'react';
import { applicationCounts, type ApplicationCounts } from '../backend/application_counts';

export function useApplicationCounts(): ApplicationCounts | undefined {
  const [counts, setCounts] = useState<ApplicationCounts | undefined>(undefined);
  useEffect(() => {
    const subscription = applicationCounts().subscribe(setCounts);
    return () => subscription.unsubscribe();
  }, []);
  return counts;
}
