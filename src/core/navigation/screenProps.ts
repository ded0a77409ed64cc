import type { GeneratedRoute } from './routes';

/** What the root view hands every screen it shows. */
export interface ScreenProps {
  route: GeneratedRoute;
}
