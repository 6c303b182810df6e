// The template text the plugin replaces; that it lands in real generated projects is checked by
// scripts/prebuild.test.ts.
import { APP_DELEGATE, MAIN_ACTIVITY, writeRegistryName } from './withRegistryName';

const ACTIVITY =
  'class MainActivity {\n  override fun getMainComponentName(): String = "main"\n}\n';
/**
 * The comma after "main" lies outside the plugin's pattern, so the expected line below also shows
 * that the text around the name survives.
 */
const DELEGATE = 'factory.startReactNative(\n  withModuleName: "main",\n  in: window)\n';

describe('the registry name in the native entry points', () => {
  it.each([
    [MAIN_ACTIVITY, ACTIVITY, 'override fun getMainComponentName(): String = "Aurivox"'],
    [APP_DELEGATE, DELEGATE, 'withModuleName: "Aurivox",'],
  ])('replaces the name in $file', (template, source, line) => {
    const written = writeRegistryName(source, template, 'Aurivox');
    expect(written).toContain(line);
    // Finding the new line is not enough: this fails if the template's own name is still there
    // beside it.
    expect(written).not.toContain('"main"');
  });

  // Exactly one match is accepted: the reworded and empty sources give 0, the doubled one 2, where
  // a plain replace would change only the first copy.
  it.each([
    [
      'MainActivity.kt, worded otherwise',
      MAIN_ACTIVITY,
      ACTIVITY.replace('fun getMain', 'fun main'),
    ],
    ['MainActivity.kt, twice', MAIN_ACTIVITY, ACTIVITY + ACTIVITY],
    [
      'AppDelegate.swift, worded otherwise',
      APP_DELEGATE,
      DELEGATE.replace('withModuleName', 'moduleName'),
    ],
    ['AppDelegate.swift, empty', APP_DELEGATE, ''],
  ])('fails on %s', (_case, template, source) => {
    expect(() => writeRegistryName(source, template, 'Aurivox')).toThrow(
      /the Expo template changed/,
    );
  });
});
