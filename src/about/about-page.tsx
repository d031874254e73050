import { UnknownRoute } from '../app/app';

/** Stand-in until the screen lands: shows what the root shows for a route without a page. */
export function AboutPage() {
  return <UnknownRoute route="about" />;
}
