/** Crash reports from an iOS host's refusals, in WebKit. */
import { refusedCallsReportApart } from '../shared/journeys';
import { test } from './fixtures';

test.use({ crashReportsExpected: true });

test(`iOS: ${refusedCallsReportApart.name}`, ({ seller }) => refusedCallsReportApart.run(seller));
