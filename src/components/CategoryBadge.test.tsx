import { render, screen } from '@testing-library/react-native';

import { CategoryBadge } from '@/components/CategoryBadge';
import { lightColors as colors } from '@/theme';

describe('CategoryBadge', () => {
  it.each([
    ['current', 'Current', colors.accentStrong],
    ['upcoming', 'Upcoming', colors.primary],
    ['past', 'Past', colors.textMuted],
    ['cancelled', 'Cancelled', colors.primary],
  ])('shows %s as %s in its own colour', (category, label, color) => {
    render(<CategoryBadge category={category} />);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it('draws an unknown category on the upcoming fill', () => {
    render(
      <>
        <CategoryBadge category="upcoming" testID="upcoming" />
        <CategoryBadge category="someday" testID="other" />
      </>,
    );
    const fill = (id: string) => screen.getByTestId(id).props.style;
    expect(fill('other')).toEqual(fill('upcoming'));
  });

  it('draws nothing without a category', () => {
    render(<CategoryBadge category={undefined} testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});
