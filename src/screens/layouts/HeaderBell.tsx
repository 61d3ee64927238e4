import { NotificationBell } from '@/components/NotificationBell';
import { useUnreadCountQuery } from '@/queries/notifications';

/** The bell of the navigators' headers, with the unread count every bell shares. */
export function HeaderBell() {
  const { data } = useUnreadCountQuery();
  return <NotificationBell count={data} />;
}

export const renderHeaderBell = () => <HeaderBell />;
