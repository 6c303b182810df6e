// The native projects start the component the entry registers (app.config.ts hands in `app.name`
// of src/boot/identity.ts), not the template's "main". The template's text is replaced, not
// patched around: when a new Expo template words it otherwise, prebuild fails here instead of
// launching a component nobody registered.
import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

type Template = { file: string; pattern: RegExp; write: (name: string) => string };

export const MAIN_ACTIVITY: Template = {
  file: 'MainActivity.kt',
  pattern: /override fun getMainComponentName\(\): String = "[^"\n]*"/,
  write: (name) => `override fun getMainComponentName(): String = ${JSON.stringify(name)}`,
};

export const APP_DELEGATE: Template = {
  file: 'AppDelegate.swift',
  pattern: /withModuleName: "[^"\n]*"/,
  write: (name) => `withModuleName: ${JSON.stringify(name)}`,
};

export function writeRegistryName(source: string, template: Template, name: string): string {
  const found = source.match(new RegExp(template.pattern.source, 'g')) ?? [];
  if (found.length !== 1) {
    throw new Error(
      `withRegistryName: expected one ${template.pattern} in ${template.file}, found ${found.length}; ` +
        'the Expo template changed, update the plugin',
    );
  }
  return source.replace(template.pattern, template.write(name));
}

const withRegistryName: ConfigPlugin<{ name: string }> = (config, props) => {
  const name = props?.name;
  if (!name) throw new Error('withRegistryName: give it the name the entry registers');
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`withRegistryName: MainActivity is ${mod.modResults.language}, not Kotlin`);
    }
    mod.modResults.contents = writeRegistryName(mod.modResults.contents, MAIN_ACTIVITY, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`withRegistryName: AppDelegate is ${mod.modResults.language}, not Swift`);
    }
    mod.modResults.contents = writeRegistryName(mod.modResults.contents, APP_DELEGATE, name);
    return mod;
  });
};

export default withRegistryName;
