import withReleaseShrinking from './withReleaseShrinking';

const { addKeepRules, setShrinking, shrinkingProperties } = withReleaseShrinking;

describe('the shrinking setting', () => {
  const template = [
    { type: 'comment', value: ' Enable AAPT2 PNG crunching' },
    { type: 'property', key: 'android.enablePngCrunchInReleaseBuilds', value: 'true' },
    { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'true' },
  ];

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('sets both Gradle properties the template reads to %s, once each, and keeps every other line', (enabled, value) => {
    const set = setShrinking(template, enabled);
    expect(set.filter((item) => shrinkingProperties.includes(item.key))).toEqual(
      shrinkingProperties.map((key) => ({ type: 'property', key, value })),
    );
    expect(set.slice(0, 2)).toEqual(template.slice(0, 2));
    expect(set).toHaveLength(4);
  });
});

describe('the keep rules in proguard-rules.pro', () => {
  const template = '# Add any project specific keep options here:\n';

  it("adds the web view's JavaScript interface after the template's rules, once", () => {
    const rules = addKeepRules(template);
    expect(rules.startsWith(template)).toBe(true);
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
    expect(addKeepRules(rules)).toBe(rules);
  });
});
