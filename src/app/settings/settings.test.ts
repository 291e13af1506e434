/**
 * Checks which address wins: the configured one, then the page's origin, then the production host.
 * The settings module reads the environment as it loads, so each case loads its own copy.
 */
const serverUrl = 'EXPO_PUBLIC_ARBORVOW_SERVER_URL';

/** The settings as a build with this server setting, on a platform with this origin, reads them. */
function settingsWith(configured: string | undefined, origin: string | undefined) {
  const saved = process.env[serverUrl];
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (configured === undefined) delete process.env[serverUrl];
  else process.env[serverUrl] = configured;
  try {
    let settings!: typeof import('./settings').Settings;
    // The isolated registry makes require run the module again, and doMock is not hoisted, so its
    // factory can use this call's origin.
    jest.isolateModules(() => {
      jest.doMock('./platform-origin', () => ({ platformOrigin: () => origin }));
      settings = (require('./settings') as typeof import('./settings')).Settings;
    });
    // The caller asks for the URL after the variable is restored, which works because the loaded
    // copy already holds the configured host.
    return settings;
  } finally {
    if (saved === undefined) delete process.env[serverUrl];
    else process.env[serverUrl] = saved;
  }
}

describe('the server the app talks to', () => {
  test.each([
    ['a browser without a setting: the page origin', undefined, 'https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['a browser with a setting (the dev server): the setting', 'https://localhost:8443/', 'http://localhost:8081', 'https://localhost:8443'],
    ['a phone with a setting', 'https://192.168.1.5:8443', undefined, 'https://192.168.1.5:8443'],
    ['a phone without one: the campaign server', undefined, undefined, 'https://api.arborvow.org'],
  ])('%s', (_case, configured, origin, expected) => {
    expect(settingsWith(configured, origin).productionBaseUrl()).toBe(expected);
  });
});
