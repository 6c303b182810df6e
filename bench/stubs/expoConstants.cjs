// No build configuration outside the app: `settings` falls back to the environment.
module.exports = { __esModule: true, default: { expoConfig: null } };
