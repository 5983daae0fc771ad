/*
 * Fires image errors by hand to walk the fallback chain to its end, and checks the proportions of
 * a logo sized by height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrandIcon, BrandLogo } from './brand_image';

describe('brand images', () => {
  test.each([
    ['icon', () => <BrandIcon testID="x" />],
    ['logo', () => <BrandLogo width={220} testID="x" />],
  ])('the %s falls back to its second image, then to the mark drawn in code', (_label, make) => {
    render(make());
    fireEvent(screen.getByTestId('x.image'), 'error');
    expect(screen.queryByTestId('x.image')).toBeNull();
    fireEvent(screen.getByTestId('x.fallback'), 'error');
    expect(screen.getByTestId('x.drawn')).toBeTruthy();
  });

  test('a logo sized by its height keeps the image proportions', () => {
    render(<BrandLogo height={52} testID="x" />);
    const style = screen.getByTestId('x.image').props.style;
    expect(style.height).toBe(52);
    // 52 is a third of 156, so the expected width is a third of 571, about 190.33.
    expect(style.width).toBeCloseTo(52 * (571 / 156));
  });
});
