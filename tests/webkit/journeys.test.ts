/** The seller's journeys in WebKit, with the host on the iOS transport (both answer forms: see the config's projects). */
import { JOURNEYS } from '../shared/journeys';
import { test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

for (const journey of JOURNEYS) test(journey.name, ({ seller }) => journey.run(seller));
