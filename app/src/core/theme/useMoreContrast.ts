import { useEffect, useState } from 'react';

import { watchMoreContrast } from '@/core/platform/contrast';

/** Whether the system asks for more contrast now; redraws when the setting changes. */
export function useMoreContrast(): boolean {
  const [isMoreContrast, setIsMoreContrast] = useState(false);
  useEffect(() => watchMoreContrast(setIsMoreContrast), []);
  return isMoreContrast;
}
