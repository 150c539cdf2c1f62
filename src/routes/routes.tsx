import type { Page, PageFactory } from '../core/navigation/navigation';
import { PlaceholderPage } from './PlaceholderPage';
import { RouteNotFoundPage } from './RouteNotFoundPage';

export const routePage: PageFactory = (location): Page => {
  switch (location.path) {
    case '/':
      return { render: () => <PlaceholderPage /> };
    default:
      return { render: () => <RouteNotFoundPage href={location.href} /> };
  }
};
