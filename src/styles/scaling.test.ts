/*
 * Checks spacing, scaling and button styles against a theme loaded with mocked window metrics.
 * loadTheme sets the mock variables first and requires the theme afterwards, so values computed at
 * load already see them. Changing a variable after that shows which results were fixed at load and
 * which are read at each call.
 */
import type { ButtonSize, ButtonType } from './buttons';

// The theme reads the window through the metrics facility; each case loads it afresh.
let mockWidth = 375;
let mockFontScale = 1;
// Jest hoists this call above the imports and lets its factory use outer variables whose names
// begin with "mock". The arrow functions read them at call time.
jest.mock('@/platform/metrics', () => ({
  metrics: {
    windowWidth: () => mockWidth,
    screenWidth: () => mockWidth,
    fontScale: () => mockFontScale,
  },
}));

function loadTheme(at: { width?: number; fontScale?: number } = {}) {
  mockWidth = at.width ?? 375;
  mockFontScale = at.fontScale ?? 1;
  let theme!: typeof import('./index');
  // The isolated registry makes scaling.ts run again; a cached copy would keep the first load's
  // width.
  jest.isolateModules(() => {
    theme = require('./index');
  });
  return theme;
}

describe('spacing', () => {
  // Omitted sides copy others: for 1, 2, 3 the left side takes the right one's 2.
  it.each([
    [[16], '16px 16px 16px 16px'],
    [[8, 12], '8px 12px 8px 12px'],
    [[1, 2, 3], '1px 2px 3px 2px'],
    [[1, 2, 3, 4], '1px 2px 3px 4px'],
    [[0], '0px 0px 0px 0px'],
  ])('spacing(%j) gives %s', (args, expected) => {
    const { spacing } = loadTheme();
    expect(spacing(...(args as [number]))).toBe(expected);
  });
});

describe('scaling', () => {
  it('scaleSize reads the window width once, at load', () => {
    const theme = loadTheme({ width: 414 });
    expect(theme.scaleSize(375)).toBe(414);
    expect(theme.scaleSize(10)).toBeCloseTo(11.04);
    mockWidth = 800;
    expect(theme.scaleSize(375)).toBe(414);
  });

  it.each([
    [1, 16, 16],
    [1.25, 16, 20],
    [1.1, 13, 14.3],
  ])(
    'scaleFont at a text-size setting of %d turns %d into %d, read at each call',
    (scale, n, expected) => {
      const theme = loadTheme({ fontScale: 1 });
      mockFontScale = scale;
      expect(theme.scaleFont(n)).toBeCloseTo(expected);
    },
  );

  it('computes the font constants once, when the theme loads', () => {
    const theme = loadTheme({ fontScale: 1.25 });
    mockFontScale = 1;
    expect(theme.FONT_SIZE_PARAGRAPH).toBe(20);
    expect(theme.FONT_SIZE_H3).toBe(22.5);
  });
});

describe('button theme', () => {
  // 'none' is not a ButtonType; the cast below lets it reach the default case.
  it.each([
    ['primary', '#E24E4E'],
    ['secondary', '#E1A870'],
    ['danger', '#DC3545'],
    ['clear', 'none'],
    ['none', '#E24E4E'],
    [undefined, '#E24E4E'],
  ])('getColorByType(%s) is %s', (type, expected) => {
    expect(loadTheme().getColorByType(type as ButtonType)).toBe(expected);
  });

  it.each([
    ['small', '4px 8px'],
    ['large', '16px 32px'],
    ['medium', '8px 16px'],
    [undefined, '8px 16px'],
  ])('getPaddingButtonBySize(%s) is %s', (size, expected) => {
    expect(loadTheme().getPaddingButtonBySize(size as ButtonSize)).toBe(expected);
  });
});
