import { AccessibilityInfo } from 'react-native';

type Method = 'announceForAccessibilityWithOptions' | 'announceForAccessibility';

/**
 * Records, in each test of the calling describe block, what the app tells the
 * phones' screen readers through AccessibilityInfo (`method`): `calls` with
 * their options, `said` the texts alone.
 */
export function recordPhoneAnnouncements(method: Method = 'announceForAccessibilityWithOptions') {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(AccessibilityInfo, method).mockImplementation(() => undefined);
    // React Native's jest setup makes it a mock already: start from no calls.
    spy.mockClear();
  });
  afterEach(() => spy?.mockRestore());
  return {
    calls: (): unknown[][] => spy!.mock.calls,
    said: (): string[] => spy!.mock.calls.map((c: unknown[]) => c[0] as string),
  };
}
