// Development builds of the Android app trust certificate authorities the user installed (the
// campaign server's development CA, see server/README.md) and still reach Metro over plain HTTP.
// Only the debug source set gets it: a release build trusts the system's authorities alone.
'use strict';

const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const configXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds only (debug source set). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const debugManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application
        android:networkSecurityConfig="@xml/network_security_config"
        tools:targetApi="28"
        tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

function addToManifest(text) {
  if (text.includes('android:networkSecurityConfig')) return text;
  return text.replace(/<application\b/, '<application android:networkSecurityConfig="@xml/network_security_config"');
}

module.exports = function withDevNetworkSecurity(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const debugDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      fs.mkdirSync(path.join(debugDir, 'res', 'xml'), { recursive: true });
      fs.writeFileSync(path.join(debugDir, 'res', 'xml', 'network_security_config.xml'), configXml);
      const manifestPath = path.join(debugDir, 'AndroidManifest.xml');
      const manifest = fs.existsSync(manifestPath) ? addToManifest(fs.readFileSync(manifestPath, 'utf8')) : debugManifest;
      fs.writeFileSync(manifestPath, manifest);
      return mod;
    },
  ]);
};
