/*
 * Pins each icon name to its value, by a naming rule or by the table of exceptions; 135 ruled
 * names and 10 exceptions make up the 145.
 */
import { AppIcon } from './AppIcon';

/**
 * The rule would give these a different value: `GLOBE` would become `icon-globe`, which is what
 * `GLOBE_3` holds.
 */
const EXCEPTIONS: Record<string, string> = {
  SIGN_OUT: 'icon-logout',
  INFO_KTW: 'icon-ktw',
  GLOBE: 'icon-language',
  GLOBE_3: 'icon-globe',
  CLOSE_COURSE: 'icon-course-close',
  BADGE_SHADOW: 'icon-package-shadow',
  OFFLINE_ICON: 'OFFLINE_ICON',
  FINGERPRINT: 'FINGERPRINT',
  BURGER: 'BURGER',
  DOTS: 'DOTS',
};

const entries = Object.entries(AppIcon);
const ruled = entries.filter(([name]) => !(name in EXCEPTIONS));

describe('AppIcon', () => {
  it('declares 145 names from BUSINESS_DASHBOARD to DOTS, each with its own value', () => {
    expect(entries).toHaveLength(145);
    expect(entries[0]).toEqual(['BUSINESS_DASHBOARD', 'icon-business-dashboard']);
    expect(entries[144]).toEqual(['DOTS', 'DOTS']);
    // A set drops duplicates, so its size reaches 145 when no two names share a value.
    expect(new Set(Object.values(AppIcon)).size).toBe(145);
  });

  it('builds 135 values as "icon-" and the kebab-cased name', () => {
    expect(ruled).toHaveLength(135);
    for (const [name, value] of ruled) {
      // The name stands on both sides so that a failure shows which entry broke the rule.
      expect([name, value]).toEqual([name, `icon-${name.toLowerCase().replace(/_/g, '-')}`]);
    }
    expect(AppIcon.HOT_AIRBALLOON_2).toBe('icon-hot-airballoon-2');
    expect(AppIcon.GLOBE_2).toBe('icon-globe-2');
  });

  it.each(Object.entries(EXCEPTIONS))('gives %s the value %s', (name, value) => {
    expect(AppIcon[name as keyof typeof AppIcon]).toBe(value);
  });
});
