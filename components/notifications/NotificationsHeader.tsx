import type { ReactNode } from 'react';

import { BackHeader } from '@/components/header/BackHeader';
import { useT } from '@/services/prefs';

// The row under the status bar of both notification screens: back, the title, and an optional
// action at the end.
export function NotificationsHeader({ action }: { action?: ReactNode }) {
  const t = useT();
  return <BackHeader title={t('notifications.title')} action={action} />;
}
