const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['http', 'https'];

/**
 * Android 11+ answers Linking.canOpenURL only for intents the manifest says it queries; the
 * checkout page is opened in whatever claims an http or https address (a payment app, a browser).
 */
function withWebLinkQueries(config) {
  return withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      const declared = queries.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$ && data.$['android:scheme'] === scheme),
      );
      if (declared) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modded;
  });
}

module.exports = withWebLinkQueries;
