import type { ColorValue } from 'react-native';

import { NavRow, type NavRowProps } from '@/components/NavRow';

export type QuickActionProps = Omit<NavRowProps, 'look' | 'isLast' | 'iconColor' | 'subtitle'> & {
  iconColor: ColorValue;
  subtitle: string;
};

/** The home's quick action is the menu's row in its quick look. */
export function QuickAction(props: QuickActionProps) {
  return <NavRow {...props} look="quick" />;
}

export default QuickAction;
