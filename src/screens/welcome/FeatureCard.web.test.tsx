/*
 * Renders the card with react-dom's testing library and checks that aria-pressed marks exactly one
 * dot, the first at the start and then the one clicked.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { FeatureCard } from './FeatureCard';

const pressed = () =>
  screen
    .getAllByRole('button', { name: /^Feature \d$/ })
    .filter((dot) => dot.getAttribute('aria-pressed') === 'true')
    .map((dot) => dot.getAttribute('aria-label'));

it('tells the browser which feature its dots show', () => {
  render(<FeatureCard still />);
  expect(pressed()).toEqual(['Feature 1']);
  fireEvent.click(screen.getByRole('button', { name: 'Feature 3' }));
  expect(pressed()).toEqual(['Feature 3']);
});
