import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { documentTitle } from '@/shared/screenTitles';

/** Names the browser tab after the screen shown, e.g. "Today · Quenvora". */
export function DocumentTitle() {
  const pathname = usePathname();
  useEffect(() => {
    document.title = documentTitle(pathname);
  }, [pathname]);
  return null;
}
