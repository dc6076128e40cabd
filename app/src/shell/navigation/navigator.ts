import type { PagePath } from '@/shell/navigation/page-table';

/** The opening animations screens use; anything else gets the platform's default. */
export type OpenAnimation = 'fade-in' | 'zoom-fade-out' | 'slide-in-bottom';

/** Route parameters: plain texts put into the address as they are (`query` is already encoded). */
export type RouteParams = Record<string, string | number>;

/** The navigation operations every screen may use. */
export interface AppNavigator {
  /** Pushes the screen of a route with parameters and an optional animation. */
  open(path: PagePath, params?: RouteParams, animation?: OpenAnimation): void;
  /** Shows the screen of a route in place of the top one: the back stack does not grow. */
  replace(path: PagePath, params?: RouteParams, animation?: OpenAnimation): void;
  /** Pops the top screen. */
  back(): void;
}
