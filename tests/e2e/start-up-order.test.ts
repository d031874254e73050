import { expect, test, waitForCall } from './fixtures';

const PRODUCT = 'ulvo.veltora.kord.product.review';
const PROMOTIONS = 'ulvo.veltora.kord.campaign.freeshipping.query';

/**
 * A host that answers in order answers in the order the screens were made:
 * the root's route query (iOS), then the page's own requests, the review
 * home's header picture before its first list's first page. The country
 * answer is held back so that the page's code is surely here when the root
 * first draws.
 */
test.describe('start-up requests go out parent first', () => {
  // [route, platform, the first requests after start-up, in order]
  const cases: [string, 'android' | 'ios', string[]][] = [
    ['order_review', 'android', ['getActivityResource', PRODUCT]],
    ['order_review', 'ios', ['getFlutterRoute', 'getActivityResource', PRODUCT]],
    ['free_shipping', 'ios', ['getFlutterRoute', PROMOTIONS]],
    ['about', 'ios', ['getFlutterRoute', 'getVersionName']],
  ];
  for (const [route, platform, expected] of cases) {
    test(`${route} on ${platform}`, async ({ openModule, host }) => {
      host.faults.set('getCountry', { mode: 'late', delayMs: 400 });
      await openModule({ route, platform, settings: { route } });
      await waitForCall(host, expected[expected.length - 1]!);
      const keys = host.calls.map((c) => c.key);
      const afterStartUp = keys.slice(keys.indexOf('getCountry') + 1);
      expect(afterStartUp.slice(0, expected.length)).toEqual(expected);
    });
  }
});
